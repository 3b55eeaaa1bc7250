import { expectObject } from '@/app/models/json'
import type { PayRequest } from '@/platform'
import { ApiFailure } from './ApiFailure'
import { BaseApiService } from './BaseApiService'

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
  /** Nothing once the order is settled, else why not. */
  async confirm(request: PayRequest): Promise<ApiFailure | undefined> {
    const answer = await this.perform({
      resultType: 'Map',
      buildRequest: (client) => client.post('/pay/wx/sandbox/confirm', { body: serverParams(request) }),
      onSuccess: (response) => expectObject(response.data, 'answer'),
    })
    return answer instanceof ApiFailure ? answer : undefined
  }
}
