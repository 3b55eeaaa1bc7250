import type { Airport, Dict } from '../records'
import { airportTree, DICT_COLUMNS, placeKey, placesOf, type AirportRow, type Place } from '../store/catalog'
import type { CatalogReads } from '../store/store'
import type { Rate, RateBook } from '../tariff'
import type { PgDatabase } from './pgDatabase'

interface Snapshot {
  version: number
  dicts: Map<string, Dict[]>
  tree: Airport[]
  places: Map<string, Place>
  rates: Map<string, Rate>
  vehicles: Set<string>
  surcharges: Map<string, number>
}

/** How often the catalogue's version row is read: a change reaches every process within a second. */
const RECHECK_MS = 400

/**
 * Dictionaries, regions and the tariff, held whole in memory (a few hundred rows) and answered at
 * once. Every change to their tables moves `catalog_version` on (a trigger), whoever makes it;
 * each process reads that one row a few times a second and reloads when it moved, so a change in
 * any process, or by an operator's psql, shows in all of them within a second.
 */
export class PgCatalog implements CatalogReads, RateBook {
  private snapshot: Snapshot | null = null
  private timer: NodeJS.Timeout | null = null
  private checking = false

  constructor(
    private readonly db: PgDatabase,
    private readonly logError: (line: string, err: unknown) => void,
  ) {}

  /** Loads the catalogue and keeps watching it. */
  async start(): Promise<void> {
    await this.check()
    this.timer ??= setInterval(() => void this.check(), RECHECK_MS)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  dicts(type: string): readonly Dict[] {
    return this.current().dicts.get(type) ?? []
  }

  hasLabel(type: string, label: string): boolean {
    return this.dicts(type).some((d) => d.label === label)
  }

  airportTree(): readonly Airport[] {
    return this.current().tree
  }

  place(region: string, city: string): Place | null {
    return this.current().places.get(placeKey(region, city)) ?? null
  }

  knowsVehicle(vehicle: string): boolean {
    return this.current().vehicles.has(vehicle)
  }

  rate(vehicle: string, scope: 'domestic' | 'international'): Rate | undefined {
    return this.current().rates.get(`${vehicle}\n${scope}`)
  }

  surcharge(name: string): number | undefined {
    return this.current().surcharges.get(name)
  }

  private current(): Snapshot {
    if (!this.snapshot) throw new Error('目录尚未载入')
    return this.snapshot
  }

  private async check(): Promise<void> {
    if (this.checking) return
    this.checking = true
    try {
      const [row] = await this.db.read<{ version: number }>('SELECT version FROM catalog_version WHERE id = 1')
      const version = row?.version ?? 0
      if (this.snapshot?.version !== version) this.snapshot = await this.load()
    } catch (err) {
      // The database is away for a moment: the catalogue in hand serves until it is back.
      if (!this.snapshot) throw err
      this.logError('[目录] 未能读取目录版本', err)
    } finally {
      this.checking = false
    }
  }

  /** The whole catalogue as of one moment (one read-only transaction), with its version. */
  private async load(): Promise<Snapshot> {
    const { client, release } = await this.db.connect(this.db.reads)
    let broken: Error | undefined
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY')
      const version = (await client.query<{ version: number }>('SELECT version FROM catalog_version WHERE id = 1')).rows[0]?.version ?? 0
      const dictRows = (await client.query<Dict>(`SELECT ${DICT_COLUMNS} FROM dicts WHERE del_flag = '0' ORDER BY sort_order, id`)).rows
      const airports = (await client.query<AirportRow>('SELECT id, name, parent_id, is_international FROM airports ORDER BY sort_order, id')).rows
      const tariffs = (
        await client.query<Rate & { vehicle: string; scope: string }>(
          'SELECT vehicle, scope, rate_fen_per_kg AS "rateFenPerKg", minimum_fen AS "minimumFen" FROM tariffs',
        )
      ).rows
      const surcharges = (await client.query<{ name: string; amount_fen: number }>('SELECT name, amount_fen FROM surcharges')).rows
      await client.query('COMMIT')
      const dicts = new Map<string, Dict[]>()
      for (const d of dictRows) {
        const list = dicts.get(d.dictType) ?? []
        list.push(d)
        dicts.set(d.dictType, list)
      }
      const tree = airportTree(airports)
      return {
        version,
        dicts,
        tree,
        places: placesOf(tree),
        rates: new Map(tariffs.map((t) => [`${t.vehicle}\n${t.scope}`, { rateFenPerKg: t.rateFenPerKg, minimumFen: t.minimumFen }])),
        vehicles: new Set(tariffs.map((t) => t.vehicle)),
        surcharges: new Map(surcharges.map((s) => [s.name, s.amount_fen])),
      }
    } catch (err) {
      await client.query('ROLLBACK').catch((e: Error) => (broken = e))
      throw err
    } finally {
      release(broken)
    }
  }
}
