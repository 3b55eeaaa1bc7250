import type { Context } from 'hono'
import type { Db } from './db/open'
import type { Writer } from './db/writer'
import { AbuseLimit, clientAddress } from './limits'
import { LookupLimit } from './lookupLimit'
import type { Settings } from './settings'
import { codeSecret, consoleGateway, SmsCodes, type SmsGateway } from './sms'
import { Articles } from './store/articles'
import { Catalog } from './store/catalog'
import { Contacts } from './store/contacts'
import { Members } from './store/members'
import { OrderKeys } from './store/orderKeys'
import { Orders } from './store/orders'
import { Sessions } from './store/sessions'
import { Tariff } from './tariff'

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
  /** The senders and receivers of a member's own orders. */
  contacts: Contacts
  articles: Articles
  tariff: Tariff
  sms: SmsCodes
  now: () => Date
  /** Code sends and login attempts, limited per client address and for everyone together. */
  limits: { smsSends: AbuseLimit; logins: AbuseLimit; trackLookups: LookupLimit }
  /** The client's address as the limits count it (behind a trusted proxy, the forwarded one). */
  clientOf: (c: Context) => string
  /** Known once the server listens, since the port may be chosen by the system. */
  origin: () => string
}

export interface ServiceDeps {
  /** Milliseconds since the epoch. */
  clock: () => number
  sms?: SmsGateway
  /** Where clients reach the server, known once it listens. */
  origin: () => string
}

/** The stores, rules and limits over one database and its writer, as every route sees them. */
export function createServices(settings: Settings, db: Db, writer: Writer, { clock, sms, origin }: ServiceDeps): Services {
  const trustedProxies = new Set(settings.trustedProxies)
  const orders = new Orders(db, writer)
  return {
    settings,
    db,
    writer,
    catalog: new Catalog(db),
    members: new Members(db, writer),
    orders,
    sessions: new Sessions(db, writer, clock, settings.sessionIdleMs, settings.sessionMaxMs),
    orderKeys: new OrderKeys(db, writer, orders),
    contacts: new Contacts(db),
    articles: new Articles(db, writer),
    tariff: new Tariff(db),
    sms: new SmsCodes(db, writer, codeSecret(settings.smsCodeSecret, settings.dataDir), clock, sms ?? consoleGateway, settings.smsDevOutbox ? new Map() : null),
    now: () => new Date(clock()),
    limits: {
      smsSends: new AbuseLimit(settings.smsSendLimitPerAddress, settings.smsSendLimitGlobal, clock),
      logins: new AbuseLimit(settings.loginLimitPerAddress, settings.loginLimitGlobal, clock),
      trackLookups: new LookupLimit(settings.trackLookupLimitPerAddress, settings.trackLookupLimitPerWaybill, clock),
    },
    clientOf: (c) => clientAddress(c, trustedProxies),
    origin,
  }
}
