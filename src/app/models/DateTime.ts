import { JsonFormatError } from './JsonFormatError'

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/

const pad = (n: number, width: number): string => String(n).padStart(width, '0')

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0)
  probe.setUTCFullYear(year, month, 0)
  return probe.getUTCDate()
}

/**
 * A point in time as the server writes it: a JS Date (millisecond precision) plus the
 * microseconds the server may add, and whether the text carried a zone (UTC) or not (local).
 */
export class DateTime {
  constructor(
    readonly date: Date,
    /** 0 to 999, the part below the millisecond. */
    readonly microsecond: number = 0,
    readonly isUtc: boolean = false,
  ) {}

  static parse(text: string): DateTime {
    const m = PATTERN.exec(text)
    if (!m) throw new JsonFormatError(`invalid date text: ${JSON.stringify(text)}`)
    const num = (group: string | undefined): number => (group === undefined ? 0 : Number(group))
    const year = num(m[1])
    const month = num(m[2])
    const day = num(m[3])
    const hour = num(m[4])
    const minute = num(m[5])
    const second = num(m[6])
    // Cut, not round: a seventh digit must not carry into the next second.
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0')
    const millisecond = Number(fraction.slice(0, 3))
    const microsecond = Number(fraction.slice(3))
    const isUtc = m[8] !== undefined
    const offsetHours = num(m[10])
    const offsetMinutes = num(m[11])

    const inRange =
      month >= 1 && month <= 12 &&
      day >= 1 && day <= daysInMonth(year, month) &&
      hour <= 23 && minute <= 59 && second <= 59 &&
      offsetHours <= 23 && offsetMinutes <= 59
    if (!inRange) throw new JsonFormatError(`date out of range: ${JSON.stringify(text)}`)

    const date = new Date(0)
    if (isUtc) {
      const sign = m[9] === '-' ? -1 : 1
      // setUTCFullYear rather than Date.UTC, which maps the years 0 to 99 onto 1900 to 1999.
      date.setUTCFullYear(year, month - 1, day)
      date.setUTCHours(hour, minute - sign * (offsetHours * 60 + offsetMinutes), second, millisecond)
    } else {
      date.setFullYear(year, month - 1, day)
      date.setHours(hour, minute, second, millisecond)
    }
    if (Number.isNaN(date.getTime())) throw new JsonFormatError(`date out of range: ${JSON.stringify(text)}`)
    return new DateTime(date, microsecond, isUtc)
  }

  toIso(): string {
    const d = this.date
    const utc = this.isUtc
    const year = utc ? d.getUTCFullYear() : d.getFullYear()
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6)
    const fields = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]
    const [month, day, hour, minute, second, ms] = fields as [number, number, number, number, number, number]
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3)
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(ms, 3)}${micros}${utc ? 'Z' : ''}`
    )
  }

  /** "YYYY-MM-DD HH:mm" in the device's time zone, as the order screens show a time. */
  toMinuteText(): string {
    const d = this.date
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`
  }
}
