import { isJsonObject } from '@/app/models/json'
import { envValue } from '@/config/env'
import { DEFAULT_TIMEOUT_MS, deferredInterceptor, HttpClient, type HttpResponse, type Interceptor } from '@/frame/http/HttpClient'
import { HttpError } from '@/frame/http/HttpError'
import { logger } from '@/platform/logger'
import { ApiFailure } from './ApiFailure'
import { modelDecoders, type DecoderTable, type ResultType, type ResultTypes } from './modelDecoders'
import { sessionInterceptor } from './session'

export type { ResultType } from './modelDecoders'

export interface ApiCall<K extends ResultType> {
  resultType: K
  buildRequest: (client: HttpClient) => Promise<HttpResponse>
  /** Reads a status-200 answer; a throw (wrong shape) makes the call fail. */
  onSuccess: (response: HttpResponse) => ResultTypes[K]
  /** A failed request is printed unless the call says not to. */
  printFailure?: boolean
}

// Calls that hand back the whole envelope are answered by its `code`; the others by what they
// decode from it, whatever `code` says.
const WHOLE_ENVELOPE: ReadonlySet<ResultType> = new Set(['Map', 'untyped'])

export class ShapeError extends Error {
  override name = 'ShapeError'
}

/** `API_TIMEOUT_SECONDS` of the .env, when it is a positive number; else the client's default. */
function timeoutMs(): number | undefined {
  const seconds = Number(envValue('API_TIMEOUT_SECONDS'))
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined
}

/** How long one request may take before it counts as failed. */
export function requestTimeoutMs(): number {
  return timeoutMs() ?? DEFAULT_TIMEOUT_MS
}

function debugOn(): boolean {
  return envValue('APP_DEBUG') === true
}

/**
 * Base of every endpoint service: owns the service's HTTP client and turns every outcome of a
 * request into a result or an `ApiFailure`. Callers never see a transport error.
 */
export abstract class BaseApiService {
  protected readonly client: HttpClient
  private readonly decoders: DecoderTable

  constructor() {
    const interceptors = this.interceptors
    this.client = new HttpClient({
      baseUrl: this.baseUrl,
      headers: { 'Content-type': 'application/json', Accept: 'application/json' },
      timeoutMs: timeoutMs(),
    })
    this.client.interceptors.push(...interceptors)
    this.decoders = modelDecoders()
  }

  get baseUrl(): string {
    const value = envValue('API_BASE_URL')
    if (typeof value !== 'string') throw new Error('API_BASE_URL is missing from .env or is not a text')
    return value
  }

  get interceptors(): Interceptor[] {
    // The logger's code is fetched only when debugging is on.
    const logger = debugOn() ? [deferredInterceptor(() => import('@/frame/http/RequestLogger').then(({ RequestLogger }) => new RequestLogger()))] : []
    return [sessionInterceptor, ...logger]
  }

  /**
   * Runs one request: the result, or why there is none (the server's refusal when its envelope
   * says `code` 1, else a network failure).
   */
  protected async perform<K extends ResultType>(call: ApiCall<K>): Promise<ResultTypes[K] | ApiFailure> {
    let response: HttpResponse
    try {
      response = await call.buildRequest(this.client)
    } catch (error) {
      if (!(error instanceof HttpError)) return logged(error)
      if (debugOn()) logger.error(error.message)
      if (call.printFailure !== false) printFailure(error)
      return error.response?.status === 401 ? ApiFailure.sessionEnded : ApiFailure.network
    }
    const refusal = ApiFailure.ofEnvelope(response.data)
    let result: ResultTypes[K]
    try {
      result = response.status === 200 ? call.onSuccess(response) : this.decode(call.resultType, response)
    } catch (error) {
      return logged(error, refusal)
    }
    return refusal && WHOLE_ENVELOPE.has(call.resultType) ? refusal : result
  }

  // A 2xx answer other than 200: the body as it is when untyped, else through the decoder table.
  private decode<K extends ResultType>(resultType: K, response: HttpResponse): ResultTypes[K] {
    if (resultType === 'untyped') return response.data as ResultTypes[K]
    const decode = this.decoders[resultType]
    if (!decode) throw new ShapeError(`No decoder for ${resultType} (HTTP ${response.status})`)
    return decode(response.data)
  }
}

function logged(error: unknown, failure = ApiFailure.network): ApiFailure {
  if (debugOn()) logger.error(error instanceof Error ? `${error.name}: ${error.message}` : String(error))
  return failure
}

/** Prints a failed request: what the frame does unless a call says not to. */
function printFailure(error: HttpError): void {
  logger.print(error.message)
}

/** The `data` member of an answer's envelope; the body must be a JSON object. */
export function envelopeData(response: HttpResponse): unknown {
  if (!isJsonObject(response.data)) throw new ShapeError('The answer is not a JSON object')
  return response.data.data
}
