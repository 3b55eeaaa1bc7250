import type { Db } from '../db/open'
import type { Airport, Dict } from '../records'
import type { Place } from './store'

export interface AirportRow {
  id: number
  name: string
  parent_id: number | null
  is_international: string
}

export type { Place } from './store'

interface Snapshot {
  dicts: Map<string, Dict[]>
  tree: Airport[] | null
  places: Map<string, Place> | null
}

/** How often SQLite is asked whether another connection has changed the database. */
const RECHECK_MS = 1000

/**
 * Dictionaries and the airport tree change only by migration or by an operator's hand, yet every
 * form and every order reads them, so they are kept in memory. This process never writes them;
 * another connection's commit changes SQLite's data_version, and within a second of that they
 * are read afresh. Asking on every read would cost more than the rest of a dictionary answer.
 */
export class Catalog {
  private readonly dictsOfType
  private readonly airports
  private readonly dataVersion
  private version = -1
  private checkedAt = -Infinity
  private snapshot: Snapshot = { dicts: new Map(), tree: null, places: null }

  constructor(db: Db) {
    this.dictsOfType = db.prepare<[string], Dict>(
      `SELECT ${DICT_COLUMNS}
       FROM dicts WHERE dict_type = ? AND del_flag = '0' ORDER BY sort_order, id`,
    )
    this.airports = db.prepare<[], AirportRow>('SELECT id, name, parent_id, is_international FROM airports ORDER BY sort_order, id')
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  /** The entries of a type in sort order; shared between callers, so never to be changed. */
  dicts(type: string): readonly Dict[] {
    const { dicts } = this.current()
    const cached = dicts.get(type)
    if (cached) return cached
    const entries = this.dictsOfType.all(type)
    // Only known types are kept, so asking for made-up ones cannot grow the cache.
    if (entries.length > 0) dicts.set(type, entries)
    return entries
  }

  hasLabel(type: string, label: string): boolean {
    return this.dicts(type).some((d) => d.label === label)
  }

  airportTree(): readonly Airport[] {
    const snapshot = this.current()
    snapshot.tree ??= this.buildTree()
    return snapshot.tree
  }

  /** A region with one of its cities, as the region picker offers them; null when the pair is unknown. */
  place(region: string, city: string): Place | null {
    const snapshot = this.current()
    snapshot.places ??= placesOf(this.airportTree())
    return snapshot.places.get(placeKey(region, city)) ?? null
  }

  private current(): Snapshot {
    const now = performance.now()
    if (now - this.checkedAt < RECHECK_MS) return this.snapshot
    this.checkedAt = now
    const version = this.dataVersion.get() as number
    if (version !== this.version) {
      this.version = version
      this.snapshot = { dicts: new Map(), tree: null, places: null }
    }
    return this.snapshot
  }

  private buildTree(): Airport[] {
    return airportTree(this.airports.all())
  }
}

/** The regions with their cities, from the airports' rows in sort order. */
export function airportTree(rows: AirportRow[]): Airport[] {
  const nodes = new Map<number, Airport>()
  for (const r of rows) {
    nodes.set(r.id, { id: r.id, name: r.name, parentId: r.parent_id, isInternational: r.is_international, children: [] })
  }
  const roots: Airport[] = []
  for (const node of nodes.values()) {
    const parent = node.parentId === null ? undefined : nodes.get(node.parentId)
    if (parent) parent.children.push(node)
    else roots.push(node)
  }
  return roots
}

export const placeKey = (region: string, city: string): string => `${region}\n${city}`

/** Each region with each of its cities, as the region picker offers them. */
export function placesOf(tree: readonly Airport[]): Map<string, Place> {
  const places = new Map<string, Place>()
  for (const r of tree) {
    for (const c of r.children) places.set(placeKey(r.name, c.name), { international: r.isInternational === '1' || c.isInternational === '1' })
  }
  return places
}

/** The dictionaries' columns as answered, for either store. */
export const DICT_COLUMNS = `id, dict_id AS "dictId", label, dict_type AS "dictType", description, sort_order AS "sortOrder",
  create_by AS "createBy", update_by AS "updateBy", create_time AS "createTime",
  update_time AS "updateTime", remarks, del_flag AS "delFlag", value`
