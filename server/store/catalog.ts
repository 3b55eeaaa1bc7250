import type { Db } from '../db/open'
import type { Airport, Dict } from '../records'

interface AirportRow {
  id: number
  name: string
  parent_id: number | null
  is_international: string
}

export interface Place {
  international: boolean
}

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
      `SELECT id, dict_id AS dictId, label, dict_type AS dictType, description, sort_order AS sortOrder,
              create_by AS createBy, update_by AS updateBy, create_time AS createTime,
              update_time AS updateTime, remarks, del_flag AS delFlag, value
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
    if (!snapshot.places) {
      const places = new Map<string, Place>()
      for (const r of this.airportTree()) {
        for (const c of r.children) places.set(`${r.name}\n${c.name}`, { international: r.isInternational === '1' || c.isInternational === '1' })
      }
      snapshot.places = places
    }
    return snapshot.places.get(`${region}\n${city}`) ?? null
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
    const nodes = new Map<number, Airport>()
    for (const r of this.airports.all()) {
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
}
