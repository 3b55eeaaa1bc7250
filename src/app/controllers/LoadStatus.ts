/** Where a screen's main content stands: still coming, failed (with the text to show), or shown. */
export type LoadStatus = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready' }

export const LOADING: LoadStatus = { state: 'loading' }
export const READY: LoadStatus = { state: 'ready' }

export function failed(message: string): LoadStatus {
  return { state: 'failed', message }
}
