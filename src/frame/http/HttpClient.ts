import { HttpError } from './HttpError'
import type { HttpRequest, HttpResponse } from './HttpMessage'
import { joinUrl, withQuery, type QueryParams } from './url'

export type { HttpRequest, HttpResponse } from './HttpMessage'

export interface Interceptor {
  /** Settles once the interceptor can take calls; requests wait for it (its code may be on its way). */
  ready?: Promise<void>
  onRequest?(request: HttpRequest): void
  onResponse?(response: HttpResponse): void
  /** `request` is the failed one as it was sent, headers included. */
  onError?(error: HttpError, request: HttpRequest): void
}

export interface RequestOptions {
  query?: QueryParams
  /** Sent as JSON text. */
  body?: unknown
  /** Headers of this request on top of the client's own. */
  headers?: Record<string, string>
}

export interface HttpClientOptions {
  baseUrl: string
  headers?: Record<string, string>
  /** A request that has had no whole answer after this long fails as a time-out. */
  timeoutMs?: number
}

export const DEFAULT_TIMEOUT_MS = 15_000

/** The app's one way onto the network. A request that the server leaves unanswered ends after a time-out. */
export class HttpClient {
  readonly interceptors: Interceptor[] = []
  private readonly baseUrl: string
  private readonly headers: Record<string, string>
  private readonly timeoutMs: number

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl
    this.headers = { ...options.headers }
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  }

  get(path: string, options: Omit<RequestOptions, 'body'> = {}): Promise<HttpResponse> {
    return this.request('GET', path, options)
  }

  post(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, options)
  }

  private async request(method: HttpRequest['method'], path: string, options: RequestOptions): Promise<HttpResponse> {
    const request: HttpRequest = {
      method,
      url: withQuery(joinUrl(this.baseUrl, path), options.query),
      headers: { ...this.headers, ...options.headers },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    }
    await Promise.all(this.interceptors.map((interceptor) => interceptor.ready))
    for (const interceptor of this.interceptors) interceptor.onRequest?.(request)
    try {
      const response = await this.send(request)
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response)
      return response
    } catch (error) {
      if (error instanceof HttpError) {
        for (const interceptor of this.interceptors) interceptor.onError?.(error, request)
      }
      throw error
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    let raw: Response
    let text: string
    try {
      // The time-out covers the body too: a server that stalls mid-answer is no answer.
      const signal = AbortSignal.timeout(this.timeoutMs)
      raw = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal })
      text = await raw.text()
    } catch (cause) {
      const kind = errorKind(cause)
      throw new HttpError(kind, request.method, request.url, describe(cause), undefined, { cause })
    }
    const response: HttpResponse = {
      method: request.method,
      url: request.url,
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      data: text,
    }
    if (isJson(raw.headers.get('content-type'))) {
      try {
        response.data = text === '' ? null : JSON.parse(text)
      } catch (cause) {
        throw new HttpError('decode', request.method, request.url, describe(cause), response, { cause })
      }
    }
    if (raw.status < 200 || raw.status > 299) {
      throw new HttpError('status', request.method, request.url, `${raw.status} ${raw.statusText}`.trim(), response)
    }
    return response
  }
}

function errorKind(cause: unknown): HttpError['kind'] {
  const name = cause instanceof Error || cause instanceof DOMException ? cause.name : ''
  if (name === 'TimeoutError') return 'timeout'
  return name === 'AbortError' ? 'cancel' : 'connection'
}

function isJson(contentType: string | null): boolean {
  if (!contentType) return false
  const mime = contentType.split(';')[0]!.trim().toLowerCase()
  return mime === 'application/json' || mime.endsWith('+json')
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : ''
    return error.message + cause
  }
  return String(error)
}

/**
 * An interceptor whose code is fetched when it is made, for one that only some runs need. Calls
 * wait for it; if it cannot be fetched, requests go ahead without it.
 */
export function deferredInterceptor(load: () => Promise<Interceptor>): Interceptor {
  let loaded: Interceptor | undefined
  return {
    ready: load().then(
      (interceptor) => {
        loaded = interceptor
      },
      () => undefined,
    ),
    onRequest: (request) => loaded?.onRequest?.(request),
    onResponse: (response) => loaded?.onResponse?.(response),
    onError: (error, request) => loaded?.onError?.(error, request),
  }
}
