/*
 * Fetches the airport tree and turns the envelope's data into Airport objects; sending and failure
 * handling are left to `perform`, which resolves to an ApiFailure instead of a list.
 */
import { airportFromDynamic, type Airport } from '@/app/models/Airport'
import type { ApiFailure } from './ApiFailure'
import { BaseApiService, envelopeData } from './BaseApiService'

/** The airport tree: regions with their cities. */
export class AirportApiService extends BaseApiService {
  getAirportList(): Promise<Airport[] | ApiFailure> {
    return this.perform({
      resultType: 'List<Airport>',
      buildRequest: (client) => client.get('/cargo/airport/list'),
      onSuccess: (response) => airportFromDynamic(envelopeData(response)),
    })
  }
}
