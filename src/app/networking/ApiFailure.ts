import { isJsonObject } from '@/app/models/json'

/** What the user is told when the server could not be reached, answered an error or made no sense. */
export const NETWORK_MESSAGE = '网络异常，请稍后重试'

/**
 * Why a request yielded no result, as the user is told it: the server's own words when it
 * refused, otherwise the one network message. Every screen's failure text is decided here.
 */
export class ApiFailure {
  static readonly network = new ApiFailure('network', NETWORK_MESSAGE)
  /**
   * The server no longer knows the member's session. It has no words here: the session's own
   * handling tells the user once, and the callers say nothing.
   */
  static readonly sessionEnded = new ApiFailure('session', '')

  private constructor(
    readonly kind: 'refused' | 'network' | 'session',
    readonly message: string,
  ) {}

  /** The refusal an answer's envelope reports (`code` 1), or undefined when it reports none. */
  static ofEnvelope(answer: unknown): ApiFailure | undefined {
    if (!isJsonObject(answer) || answer.code !== 1) return undefined
    const { msg } = answer
    // A refusal without words of its own is still one the user must hear of.
    return new ApiFailure('refused', typeof msg === 'string' && msg.trim() !== '' ? msg : NETWORK_MESSAGE)
  }
}
