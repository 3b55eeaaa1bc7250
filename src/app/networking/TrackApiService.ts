import { expectObject } from '@/app/models/json'
import { TrackLookup } from '@/app/models/TrackLookup'
import { ApiFailure } from './ApiFailure'
import { BaseApiService, envelopeData } from './BaseApiService'

/** Following a parcel by its waybill number, for anyone who has it: no session needed. */
export class TrackApiService extends BaseApiService {
  getPublicTrack(no: string, phoneTail: string): Promise<TrackLookup | ApiFailure> {
    return this.perform({
      resultType: 'TrackLookup',
      buildRequest: (client) => client.get('/order/track/public', { query: { no, phoneTail } }),
      onSuccess: (response) => TrackLookup.fromJson(envelopeData(response)),
    })
  }

  /**
   * Whether the server offers the lookup. Asked without a number, one that does answers an
   * envelope (a refusal that asks for the number); one that does not answers 404.
   */
  async offersLookup(): Promise<boolean> {
    const answer = await this.perform({
      resultType: 'Map',
      buildRequest: (client) => client.get('/order/track/public'),
      onSuccess: (response) => expectObject(response.data, 'answer'),
      printFailure: false,
    })
    return !(answer instanceof ApiFailure) || answer.kind === 'refused'
  }
}
