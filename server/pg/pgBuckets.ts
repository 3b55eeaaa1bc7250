import { refuse } from '../envelope'
import { TOO_MANY } from '../limits'
import type { RateLimit } from '../settings'
import type { Admission, LookupLimits } from '../store/store'
import type { PgDatabase, Query } from './pgDatabase'

/** One bucket: its limit's name (several limits share the table) and the key it counts. */
interface Bucket {
  name: string
  limit: RateLimit
  key: string
}

/** The tokens a bucket holds now: what it held, refilled evenly since, at most `count`; given the parameters' numbers. */
const refilled = (now: string, count: string, windowMs: string) =>
  `LEAST(${count}::float8, limit_buckets.tokens + (${now} - limit_buckets.at) * ${count}::float8 / ${windowMs})`
const REFILLED = refilled('$3', '$4', '$5')

/**
 * Token buckets as rows, so that every process counts against the same ones (see limits.ts for
 * the rule). A take is one statement, which only takes where a token is left: concurrent takes
 * from several processes queue on the bucket's row and never overdraw it.
 */
export class PgBuckets {
  constructor(
    private readonly db: PgDatabase,
    private readonly now: () => number,
  ) {}

  /** Takes a token from each bucket, all or none; false (nothing taken) when one is empty. */
  admit(buckets: Bucket[]): Promise<boolean> {
    const now = this.now()
    return this.db
      .tx(async (q) => {
        for (const b of buckets) if (!(await this.takeIn(q, b, now, true))) throw new Empty()
        return true
      })
      .catch((err) => {
        if (err instanceof Empty) return false
        throw err
      })
  }

  /** Takes a token from each bucket whatever it holds (a wrong lookup is counted even after a race). */
  async take(buckets: Bucket[]): Promise<void> {
    const now = this.now()
    await this.db.tx(async (q) => {
      for (const b of buckets) await this.takeIn(q, b, now, false)
    })
  }

  /** Whether each bucket holds a token, read without taking. */
  async hasAll(buckets: Bucket[]): Promise<boolean> {
    if (buckets.length === 0) return true
    const now = this.now()
    for (const b of buckets) {
      const [row] = await this.db.read<{ tokens: number }>(
        `SELECT ${refilled('$1', '$2', '$3')} AS tokens FROM limit_buckets WHERE name = $4 AND key = $5`,
        [now, b.limit.count, b.limit.windowMs, b.name, b.key],
      )
      if (row && row.tokens < 1) return false
    }
    return true
  }

  /** Drops full buckets, which say nothing a missing one would not; run now and then by one process. */
  async sweep(limits: { name: string; limit: RateLimit }[]): Promise<void> {
    const now = this.now()
    for (const { name, limit } of limits) {
      await this.db.write(`DELETE FROM limit_buckets WHERE name = $1 AND at <= $2`, [name, now - limit.windowMs])
    }
  }

  private async takeIn(q: Query, b: Bucket, now: number, onlyIfLeft: boolean): Promise<boolean> {
    const rows = await q(
      `INSERT INTO limit_buckets (name, key, tokens, at) VALUES ($1, $2, $4::float8 - 1, $3)
       ON CONFLICT (name, key) DO UPDATE SET tokens = ${REFILLED} - 1, at = $3
       ${onlyIfLeft ? `WHERE ${REFILLED} >= 1` : ''} RETURNING 1`,
      [b.name, b.key, now, b.limit.count, b.limit.windowMs],
    )
    return rows.length > 0
  }
}

class Empty extends Error {}

const GLOBAL = ''

/** A per-address limit under a ceiling for everyone together, as AbuseLimit, counted in the database. */
export class PgAbuseLimit implements Admission {
  constructor(
    private readonly buckets: PgBuckets,
    private readonly name: string,
    private readonly perAddress: RateLimit | null,
    private readonly global: RateLimit | null,
  ) {}

  async admit(client: string): Promise<void> {
    const wanted: Bucket[] = []
    if (this.perAddress) wanted.push({ name: `${this.name}:address`, limit: this.perAddress, key: client })
    if (this.global) wanted.push({ name: `${this.name}:global`, limit: this.global, key: GLOBAL })
    if (wanted.length > 0 && !(await this.buckets.admit(wanted))) refuse(TOO_MANY)
  }

  kinds(): { name: string; limit: RateLimit }[] {
    return [
      ...(this.perAddress ? [{ name: `${this.name}:address`, limit: this.perAddress }] : []),
      ...(this.global ? [{ name: `${this.name}:global`, limit: this.global }] : []),
    ]
  }
}

/** Wrong tries at the lookup by waybill number, as LookupLimit, counted in the database. */
export class PgLookupLimit implements LookupLimits {
  constructor(
    private readonly buckets: PgBuckets,
    private readonly perAddress: RateLimit | null,
    private readonly perWaybill: RateLimit | null,
  ) {}

  allows(client: string, no: string): Promise<boolean> {
    return this.buckets.hasAll(this.of(client, no))
  }

  async wrong(client: string, no: string | null): Promise<void> {
    await this.buckets.take(this.of(client, no))
  }

  kinds(): { name: string; limit: RateLimit }[] {
    return [
      ...(this.perAddress ? [{ name: 'lookup:address', limit: this.perAddress }] : []),
      ...(this.perWaybill ? [{ name: 'lookup:waybill', limit: this.perWaybill }] : []),
    ]
  }

  private of(client: string, no: string | null): Bucket[] {
    const wanted: Bucket[] = []
    if (this.perAddress) wanted.push({ name: 'lookup:address', limit: this.perAddress, key: client })
    if (this.perWaybill && no !== null) wanted.push({ name: 'lookup:waybill', limit: this.perWaybill, key: no })
    return wanted
  }
}
