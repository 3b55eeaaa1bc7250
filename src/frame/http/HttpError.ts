import type { HttpResponse } from './HttpMessage'
import { maskSecrets } from './url'

export type HttpErrorKind = 'status' | 'connection' | 'timeout' | 'decode' | 'cancel'

/** A transport failure: no answer (in time), an answer outside 200–299, or a body that cannot be decoded. */
export class HttpError extends Error {
  override name = 'HttpError'

  constructor(
    readonly kind: HttpErrorKind,
    readonly method: string,
    readonly url: string,
    detail: string,
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    // The detail may quote the URL too (a fetch that cannot parse it does), so all of it is masked.
    super(maskSecrets(`${kind === 'status' ? 'Bad response' : kind} – ${method} ${url}: ${detail}`), options)
  }
}
