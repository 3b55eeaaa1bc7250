import { airportFromDynamic, type Airport } from '@/app/models/Airport'
import type { FailureReport } from './ApiFailure'
import { BaseApiService, envelopeData, printFailure } from './BaseApiService'

/** The airport tree: regions with their cities. */
export class AirportApiService extends BaseApiService {
  getAirportList(report?: FailureReport): Promise<Airport[] | undefined> {
    return this.perform({
      resultType: 'List<Airport>',
      buildRequest: (client) => client.get('/cargo/airport/list'),
      onSuccess: (response) => airportFromDynamic(envelopeData(response)),
      onFailure: printFailure,
    }, report)
  }
}
