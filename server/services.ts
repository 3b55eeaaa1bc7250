import type { Context } from 'hono'
import { clientAddress } from './limits'
import type { Settings } from './settings'
import { codeSecret, consoleGateway, SmsCodes, type Outbox, type SmsGateway } from './sms'
import type { Store } from './store/store'

export interface Services {
  settings: Settings
  /** SQLite in the data folder, or PostgreSQL shared by every process. */
  store: Store
  catalog: Store['catalog']
  members: Store['members']
  orders: Store['orders']
  /** Login sessions, and the idempotency keys of orders placed under them. */
  sessions: Store['sessions']
  /** The senders and receivers of a member's own orders. */
  contacts: Store['contacts']
  articles: Store['articles']
  tariff: Store['tariff']
  sms: SmsCodes
  now: () => Date
  /** Code sends and login attempts, limited per client address and for everyone together. */
  limits: Store['limits']
  /** The client's address as the limits count it (behind a trusted proxy, the forwarded one). */
  clientOf: (c: Context) => string
  /** Known once the server listens, since the port may be chosen by the system. */
  origin: () => string
}

export interface ServiceDeps {
  /** Milliseconds since the epoch. */
  clock: () => number
  sms?: SmsGateway
  /** Where the development outbox keeps plain codes (the primary, among cluster workers). */
  outbox?: Outbox
  /** Where clients reach the server, known once it listens. */
  origin: () => string
}

/** The stores, rules and limits over one database, as every route sees them. */
export function createServices(settings: Settings, store: Store, { clock, sms, outbox, origin }: ServiceDeps): Services {
  const trustedProxies = new Set(settings.trustedProxies)
  const devOutbox = settings.smsDevOutbox ? (outbox ?? new Map<string, string>()) : null
  return {
    settings,
    store,
    catalog: store.catalog,
    members: store.members,
    orders: store.orders,
    sessions: store.sessions,
    contacts: store.contacts,
    articles: store.articles,
    tariff: store.tariff,
    sms: new SmsCodes(store.codes, codeSecret(settings.smsCodeSecret, settings.dataDir), clock, sms ?? consoleGateway, devOutbox),
    now: () => new Date(clock()),
    limits: store.limits,
    clientOf: (c) => clientAddress(c, trustedProxies),
    origin,
  }
}
