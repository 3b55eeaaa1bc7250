import { Order } from './Order'
import { Tracking } from './Tracking'
import { isJsonObject } from './json'

/**
 * What a lookup by waybill number answers: the order as anyone with the number may see it
 * (names and phones masked) and its events.
 */
export class TrackLookup {
  constructor(
    readonly order: Order,
    readonly tracking: Tracking,
  ) {}

  static fromJson(json: unknown): TrackLookup {
    // The order's fields beside the events, or under a key of their own.
    const order = isJsonObject(json) && isJsonObject(json.order) ? json.order : json
    return new TrackLookup(Order.fromJson(order), Tracking.fromJson(json))
  }
}
