import { TrackEvent } from './TrackEvent'
import { expectArray, expectObject, optString } from './json'

/** An order's waybill and its events, newest first as the server sends them. */
export class Tracking {
  constructor(
    /** Unset in the views for others than the owner. */
    readonly logisticsNo: string | undefined,
    readonly trackState: string | undefined,
    readonly events: readonly TrackEvent[],
  ) {}

  static readonly none = new Tracking(undefined, undefined, [])

  static fromJson(json: unknown): Tracking {
    const o = expectObject(json, 'Tracking')
    const events = o.events === null || o.events === undefined ? [] : expectArray(o.events, 'events')
    return new Tracking(optString(o, 'logisticsNo'), optString(o, 'trackState'), events.map((event) => TrackEvent.fromJson(event)))
  }
}
