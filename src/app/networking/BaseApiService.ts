import { envValue } from '@/config/env'
import { modelDecoders, type ModelDecoder } from '@/config/modelDecoders'
import { deferredInterceptor, HttpClient, type HttpResponse, type Interceptor } from '@/platform/http/HttpClient'
import { HttpError } from '@/platform/http/HttpError'
import { logger } from '@/platform/logger'
import { ApiFailure, type FailureReport } from './ApiFailure'
import { sessionInterceptor } from './session'

/** Expected result of a call: 'untyped', or a key of the decoder table such as 'List<Dict>'. */
export type ResultType = string

export interface ApiCall<T> {
  resultType: ResultType
  buildRequest: (client: HttpClient) => Promise<HttpResponse>
  /** Reads a status-200 answer; a throw (wrong shape) makes the call yield nothing. */
  onSuccess: (response: HttpResponse) => T
  onFailure?: (error: HttpError) => T | undefined
}

export class ShapeError extends Error {
  override name = 'ShapeError'
}

/** `API_TIMEOUT_SECONDS` of the .env, when it is a positive number; else the client's default. */
function timeoutMs(): number | undefined {
  const seconds = Number(envValue('API_TIMEOUT_SECONDS'))
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined
}

function debugOn(): boolean {
  return envValue('APP_DEBUG') === true
}

/**
 * Base of every endpoint service: owns the service's HTTP client and turns every outcome of a
 * request into a result or nothing. Callers never see a transport error.
 */
export abstract class BaseApiService {
  protected readonly client: HttpClient
  private readonly decoders: ReadonlyMap<string, ModelDecoder>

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
    const logger = debugOn() ? [deferredInterceptor(() => import('@/platform/http/RequestLogger').then(({ RequestLogger }) => new RequestLogger()))] : []
    return [sessionInterceptor, ...logger]
  }

  /**
   * Runs one request. Whenever it yields nothing, `report` (when given) hears why: the server's
   * refusal when its envelope says `code` 1, else a network failure.
   */
  protected async perform<T>(call: ApiCall<T>, report?: FailureReport): Promise<T | undefined> {
    let response: HttpResponse
    try {
      response = await call.buildRequest(this.client)
    } catch (error) {
      report?.(error instanceof HttpError && error.response?.status === 401 ? ApiFailure.sessionEnded : ApiFailure.network)
      if (!(error instanceof HttpError)) return logged(error)
      if (debugOn()) logger.error(error.message)
      return call.onFailure ? call.onFailure(error) : undefined
    }
    try {
      if (response.status === 200) return call.onSuccess(response)
      if (call.resultType === 'untyped') return response.data as T
      const decode = this.decoders.get(call.resultType)
      if (!decode) throw new ShapeError(`No decoder for ${call.resultType} (HTTP ${response.status})`)
      return decode(response.data) as T
    } catch (error) {
      report?.(ApiFailure.ofEnvelope(response.data) ?? ApiFailure.network)
      return logged(error)
    }
  }
}

function logged(error: unknown): undefined {
  if (debugOn()) logger.error(error instanceof Error ? `${error.name}: ${error.message}` : String(error))
  return undefined
}

/** The failure callback of every endpoint: prints the failed request and yields nothing. */
export function printFailure(error: HttpError): undefined {
  logger.print(error.message)
  return undefined
}

/** The `data` member of an answer's envelope; the body must be a JSON object. */
export function envelopeData(response: HttpResponse): unknown {
  const body = response.data
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ShapeError('The answer is not a JSON object')
  }
  return (body as Record<string, unknown>).data
}
