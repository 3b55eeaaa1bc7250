import type { Context } from 'hono'
import type { Db } from './db/open'
import type { Writer } from './db/writer'
import type { AbuseLimit } from './limits'
import type { Settings } from './settings'
import type { SmsCodes } from './sms'
import type { Articles } from './store/articles'
import type { Catalog } from './store/catalog'
import type { Members } from './store/members'
import type { OrderKeys } from './store/orderKeys'
import type { Orders } from './store/orders'
import type { Sessions } from './store/sessions'
import type { Tariff } from './tariff'

export interface Services {
  settings: Settings
  db: Db
  /** The one way to write: a write transaction shared with the writes of the same turn. */
  writer: Writer
  catalog: Catalog
  members: Members
  orders: Orders
  /** Login sessions, and the idempotency keys of orders placed under them. */
  sessions: Sessions
  orderKeys: OrderKeys
  articles: Articles
  tariff: Tariff
  sms: SmsCodes
  now: () => Date
  /** Code sends and login attempts, limited per client address and for everyone together. */
  limits: { smsSends: AbuseLimit; logins: AbuseLimit }
  /** The client's address as the limits count it (behind a trusted proxy, the forwarded one). */
  clientOf: (c: Context) => string
  /** Known once the server listens, since the port may be chosen by the system. */
  origin: () => string
}
