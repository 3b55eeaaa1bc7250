import { fromAppPayRequest } from '@rules/appPay'
import { expectObject } from '@/app/models/json'
import type { PayRequest } from '@/platform'
import { ApiFailure } from './ApiFailure'
import { BaseApiService } from './BaseApiService'
import { SESSION_ENDED_MESSAGE } from './endedSession'

/** The server's WeChat Pay sandbox, which settles a prepaid order in place of WeChat (web build). */
export class PaySandboxApiService extends BaseApiService {
  /** Nothing once the order is settled, else what the user is told. */
  async confirm(request: PayRequest): Promise<string | undefined> {
    const answer = await this.perform({
      resultType: 'Map',
      buildRequest: (client) => client.post('/pay/wx/sandbox/confirm', { body: fromAppPayRequest(request) }),
      onSuccess: (response) => expectObject(response.data, 'answer'),
    })
    if (!(answer instanceof ApiFailure)) return undefined
    // The session's own handling has said so already; WeChat's answer repeats the same words.
    return answer.kind === 'session' ? SESSION_ENDED_MESSAGE : answer.message
  }
}
