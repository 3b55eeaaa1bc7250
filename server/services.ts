import type { Db } from './db/open'
import type { Settings } from './settings'
import type { SmsCodes } from './sms'
import type { Articles } from './store/articles'
import type { Catalog } from './store/catalog'
import type { Members } from './store/members'
import type { Orders } from './store/orders'
import type { Tariff } from './tariff'

export interface Services {
  settings: Settings
  db: Db
  catalog: Catalog
  members: Members
  orders: Orders
  articles: Articles
  tariff: Tariff
  sms: SmsCodes
  now: () => Date
  /** Known once the server listens, since the port may be chosen by the system. */
  origin: () => string
}
