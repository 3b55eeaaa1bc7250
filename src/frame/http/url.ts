export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

/** Base URL followed directly by the path; where the two meet a doubled slash counts as one. */
export function joinUrl(baseUrl: string, path: string): string {
  if (baseUrl.endsWith('/') && path.startsWith('/')) return baseUrl + path.slice(1)
  return baseUrl + path
}

/** Percent-encoded `key=value` pairs; an unset value is written as the bare key. */
export function buildQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&')
}

export function withQuery(url: string, params?: QueryParams): string {
  if (!params || Object.keys(params).length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + buildQuery(params)
}

// The login request carries the one-time SMS code in its query; logs and printed failures
// show it masked.
const SECRET_QUERY_KEYS = /([?&](?:code)=)[^&#]*/g

export function maskSecrets(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1******')
}
