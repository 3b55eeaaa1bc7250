/**
 * Where a screen's main content stands: still coming, failed (with the text to show, and whether
 * trying again could help), or shown.
 */
export type LoadStatus = { state: 'loading' } | { state: 'failed'; message: string; retry?: false } | { state: 'ready' }

export const LOADING: LoadStatus = { state: 'loading' }
export const READY: LoadStatus = { state: 'ready' }

export function failed(message: string): LoadStatus {
  return { state: 'failed', message }
}

/** A failure that asking again cannot mend, such as an address that names nothing. */
export function unrecoverable(message: string): LoadStatus {
  return { state: 'failed', message, retry: false }
}

/** The home showcase's failure, told inside its card; a tap on it loads again. */
export const SHOWCASE_FAILED = '加载失败，点击重试'
