import type { DateTime } from './DateTime'
import { expectObject, optString, reqDate } from './json'

/** One step of a parcel's way: when, what, where, and a note of the courier's (may be empty). */
export class TrackEvent {
  constructor(
    readonly time: DateTime,
    readonly state: string,
    readonly place: string,
    readonly note: string,
  ) {}

  static fromJson(json: unknown): TrackEvent {
    const o = expectObject(json, 'TrackEvent')
    // The showcase view leaves the notes out (null): nothing to show.
    return new TrackEvent(reqDate(o, 'time'), optString(o, 'state') ?? '', optString(o, 'place') ?? '', optString(o, 'note') ?? '')
  }
}
