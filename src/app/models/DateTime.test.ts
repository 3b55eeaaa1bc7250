/*
 * Pins which time texts DateTime accepts and how it writes them back, with the device zone set to
 * UTC+8. A text without a zone stays local and is written without "Z"; one with a zone or offset
 * is converted to UTC and written with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DateTime } from './DateTime'
import { JsonFormatError } from './JsonFormatError'

// A zone east of UTC, so that a local time read as UTC (or the reverse) shows.
const savedTz = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = savedTz
})

describe('DateTime.parse and toIso', () => {
  // An offset is subtracted: 01:20:30-0230 becomes 03:50:30Z. The fraction is written with three
  // digits, or six when there are microseconds. Year 0099 is listed because Date.UTC reads years 0
  // to 99 as 1900 to 1999.
  it.each([
    ['UTC with microseconds', '2023-05-01T10:20:30.123456Z', '2023-05-01T10:20:30.123456Z'],
    ['local with a blank', '2023-05-01 10:20:30', '2023-05-01T10:20:30.000'],
    ['local with a "T"', '2023-05-01T10:20:30', '2023-05-01T10:20:30.000'],
    ['date only', '2023-05-01', '2023-05-01T00:00:00.000'],
    ['compact form', '20230501T102030Z', '2023-05-01T10:20:30.000Z'],
    ['hours only', '2023-05-01T10Z', '2023-05-01T10:00:00.000Z'],
    ['comma fraction', '2023-05-01T10:20:30,5Z', '2023-05-01T10:20:30.500Z'],
    ['milliseconds only', '2023-05-01T10:20:30.120Z', '2023-05-01T10:20:30.120Z'],
    ['digits beyond six are cut, not rounded', '2023-05-01T10:20:30.9999999Z', '2023-05-01T10:20:30.999999Z'],
    ['positive offset', '2023-05-01T10:20:30+02:00', '2023-05-01T08:20:30.000Z'],
    ['negative offset without colon', '2023-05-01T01:20:30-0230', '2023-05-01T03:50:30.000Z'],
    ['offset of hours only', '2023-05-01T10:20:30 +08', '2023-05-01T02:20:30.000Z'],
    ['offset crossing midnight', '2023-05-01T00:30:00+01:00', '2023-04-30T23:30:00.000Z'],
    ['lower-case zone', '2023-05-01T10:20:30z', '2023-05-01T10:20:30.000Z'],
    ['two-digit year stays itself', '0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['six-digit year', '+012345-01-01', '+012345-01-01T00:00:00.000'],
    ['leap day', '2024-02-29 12:00', '2024-02-29T12:00:00.000'],
  ])('%s: %s', (_name, text, iso) => {
    expect(DateTime.parse(text).toIso()).toBe(iso)
  })

  it('reads a text without zone as local time and one with a zone as UTC', () => {
    // Proves that the zone took effect: -480 minutes is UTC+8. In UTC the local checks below could
    // pass even if the two readings were mixed up.
    expect(new Date(2023, 4, 1).getTimezoneOffset()).toBe(-480)
    const local = DateTime.parse('2023-05-01 10:20:30')
    expect(local.isUtc).toBe(false)
    expect(local.date.getTime()).toBe(new Date(2023, 4, 1, 10, 20, 30).getTime())
    const utc = DateTime.parse('2023-05-01T10:20:30.123456Z')
    expect(utc.isUtc).toBe(true)
    expect(utc.date.getTime()).toBe(Date.UTC(2023, 4, 1, 10, 20, 30, 123))
    // A Date holds milliseconds, so .123456 is split into 123 there and 456 here.
    expect(utc.microsecond).toBe(456)
  })

  // Date itself would roll many of these over, February 29 of 2023 to March 1 and hour 24 to the
  // next day, so they must be refused rather than shifted.
  it.each([
    ['free text', 'yesterday'],
    ['empty text', ''],
    ['slashes', '2023/05/01'],
    ['zone name', '2023-05-01T10:20:30 UTC'],
    ['zone without a time', '2023-05-01Z'],
    ['month 13', '2023-13-01'],
    ['month 0', '2023-00-10'],
    ['day 32', '2023-01-32'],
    ['February 29 of a common year', '2023-02-29'],
    ['hour 24', '2023-05-01T24:00:00'],
    ['minute 60', '2023-05-01T10:60'],
    ['second 60', '2023-05-01T10:20:60'],
    ['offset of 25 hours', '2023-05-01T10:20:30+25:00'],
    ['year beyond what a date can hold', '+999999-01-01'],
  ])('refuses %s: %j', (_name, text) => {
    expect(() => DateTime.parse(text)).toThrow(JsonFormatError)
  })
})

describe('DateTime.toMinuteText', () => {
  // 16:05:59Z plus eight hours is 00:05:59 on the next day; the seconds are cut, not rounded up to
  // 00:06.
  it.each([
    ['a UTC time in the device zone (Shanghai), across midnight', '2027-01-03T16:05:59Z', '2027-01-04 00:05'],
    ['a local time as it is', '2027-01-03 09:07:30', '2027-01-03 09:07'],
  ])('%s', (_name, text, shown) => {
    expect(DateTime.parse(text).toMinuteText()).toBe(shown)
  })
})
