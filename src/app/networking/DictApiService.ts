import { dictFromDynamic, type Dict } from '@/app/models/Dict'
import type { ApiFailure } from './ApiFailure'
import { BaseApiService, envelopeData } from './BaseApiService'

/** Server dictionaries such as `kuaidi_type` (cargo types) and `vehicle_type` (transport modes). */
export class DictApiService extends BaseApiService {
  getDictPage(type: string): Promise<Dict[] | ApiFailure> {
    return this.perform({
      resultType: 'List<Dict>',
      buildRequest: (client) => client.get('/dict/type/' + type),
      onSuccess: (response) => dictFromDynamic(envelopeData(response)),
    })
  }
}
