import { expectObject } from '@/app/models/json'
import type { PayRequest } from '@/platform'
import { ApiFailure } from './ApiFailure'
import { BaseApiService } from './BaseApiService'
import { SESSION_ENDED_MESSAGE } from './endedSession'

/** The pay request under the key names in which the server handed it out. */
function serverParams(request: PayRequest): Record<string, string | number> {
  return {
    appid: request.appId,
    partnerid: request.partnerId,
    prepayid: request.prepayId,
    package: request.packageValue,
    noncestr: request.nonceStr,
    timestamp: request.timeStamp,
    sign: request.sign,
  }
}

/** The server's WeChat Pay sandbox, which settles a prepaid order in place of WeChat (web build). */
export class PaySandboxApiService extends BaseApiService {
  /** Nothing once the order is settled, else what the user is told. */
  async confirm(request: PayRequest): Promise<string | undefined> {
    const answer = await this.perform({
      resultType: 'Map',
      buildRequest: (client) => client.post('/pay/wx/sandbox/confirm', { body: serverParams(request) }),
      onSuccess: (response) => expectObject(response.data, 'answer'),
    })
    if (!(answer instanceof ApiFailure)) return undefined
    // The session's own handling has said so already; WeChat's answer repeats the same words.
    return answer.kind === 'session' ? SESSION_ENDED_MESSAGE : answer.message
  }
}
