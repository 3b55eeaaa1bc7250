import type Database from 'better-sqlite3'
import * as initial from './001_initial'
import * as tariff from './002_tariff'
import * as roadAbroad from './003_road_abroad'
import * as prepayExpiry from './004_prepay_expiry'
import * as sessions from './005_sessions'
import * as tracking from './006_tracking'
import * as doorAddresses from './007_door_addresses'
import * as orderIdsKept from './008_order_ids_kept'
import * as greaterChina from './009_greater_china'

export interface Migration {
  version: number
  name: string
  sql: string
  /** PostgreSQL's text, for a migration that its automatic translation of `sql` would not carry. */
  postgres?: string
  /** Steps SQL alone cannot say (reading a table's columns as they stand), run after `sql` in its transaction. */
  up?: (db: Database.Database) => void
  /**
   * Rebuilds a table that others reference: foreign keys are off while it runs (SQLite cannot
   * switch them inside a transaction) and checked before it commits.
   */
  rebuildsTables?: boolean
}

// Append only: a released migration is never edited, a change is a new number.
export const migrations: Migration[] = [
  { version: 1, ...initial },
  { version: 2, ...tariff },
  { version: 3, ...roadAbroad },
  { version: 4, ...prepayExpiry },
  { version: 5, ...sessions },
  { version: 6, ...tracking },
  { version: 7, ...doorAddresses },
  { version: 8, ...orderIdsKept },
  { version: 9, ...greaterChina },
]
