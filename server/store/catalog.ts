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

export class Catalog {
  private readonly dictsOfType
  private readonly label
  private readonly airports
  private readonly pair

  constructor(db: Db) {
    this.dictsOfType = db.prepare<[string], Dict>(
      `SELECT id, dict_id AS dictId, label, dict_type AS dictType, description, sort_order AS sortOrder,
              create_by AS createBy, update_by AS updateBy, create_time AS createTime,
              update_time AS updateTime, remarks, del_flag AS delFlag, value
       FROM dicts WHERE dict_type = ? AND del_flag = '0' ORDER BY sort_order, id`,
    )
    this.label = db.prepare<[string, string], 1>("SELECT 1 FROM dicts WHERE dict_type = ? AND label = ? AND del_flag = '0'").pluck()
    this.airports = db.prepare<[], AirportRow>('SELECT id, name, parent_id, is_international FROM airports ORDER BY sort_order, id')
    this.pair = db.prepare<[string, string], { regionIntl: string; cityIntl: string }>(
      `SELECT r.is_international AS regionIntl, c.is_international AS cityIntl
       FROM airports r JOIN airports c ON c.parent_id = r.id
       WHERE r.parent_id IS NULL AND r.name = ? AND c.name = ?`,
    )
  }

  dicts(type: string): Dict[] {
    return this.dictsOfType.all(type)
  }

  hasLabel(type: string, label: string): boolean {
    return this.label.get(type, label) !== undefined
  }

  airportTree(): Airport[] {
    const rows = this.airports.all()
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

  /** A region with one of its cities, as the region picker offers them; null when the pair is unknown. */
  place(region: string, city: string): Place | null {
    const row = this.pair.get(region, city)
    if (!row) return null
    return { international: row.regionIntl === '1' || row.cityIntl === '1' }
  }
}
