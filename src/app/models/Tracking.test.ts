/*
 * Checks how a parcel's events are read, both alone and as part of a lookup by waybill number,
 * where the same JSON yields an order and its tracking.
 */
import { describe, expect, it } from 'vitest'
import { JsonFormatError } from './json'
import { Tracking } from './Tracking'
import { TrackLookup } from './TrackLookup'

/**
 * Already newest first, as nothing sorts them on reading. The null note of the second event must
 * come out as an empty text.
 */
const events = [
  { time: '2027-01-03 10:00:00', state: '已支付', place: '深圳', note: '' },
  { time: '2027-01-03 09:00:00', state: '已下单', place: '深圳', note: null },
]

describe('Tracking', () => {
  it('reads the waybill and the events in the order sent (newest first)', () => {
    const tracking = Tracking.fromJson({ logisticsNo: 'CV2027010312345678', trackState: '已支付', events })
    expect(tracking.logisticsNo).toBe('CV2027010312345678')
    // The times carry no zone, so they are read and shown in local time and keep their hour.
    expect(tracking.events.map((e) => [e.state, e.place, e.note, e.time.toMinuteText()])).toEqual([
      ['已支付', '深圳', '', '2027-01-03 10:00'],
      ['已下单', '深圳', '', '2027-01-03 09:00'],
    ])
  })

  it('reads the showcase view: no waybill', () => {
    expect(Tracking.fromJson({ logisticsNo: null, trackState: null, events: [] }).logisticsNo).toBeUndefined()
  })

  it.each([
    ['an event without a time', { events: [{ state: '已下单' }] }],
    ['events that are no list', { events: {} }],
    ['a state that is no text', { events: [{ time: '2027-01-03 10:00:00', state: 1 }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => Tracking.fromJson(json)).toThrow(JsonFormatError)
  })
})

describe('TrackLookup', () => {
  it.each([
    ['fields beside the events', { startLinkMan: '张*', destCity: '成都', events }],
    ['fields under order', { order: { startLinkMan: '张*', destCity: '成都' }, events }],
  ])('reads the masked order with %s', (_name, json) => {
    // The events are read from the outer object in both rows; only the order's fields may move
    // under `order`.
    const found = TrackLookup.fromJson(json)
    expect([found.order.startLinkMan, found.order.destCity, found.tracking.events.length]).toEqual(['张*', '成都', 2])
  })
})
