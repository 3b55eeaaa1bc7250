import type { Airport, Dict, Member, News, OrderAnswer, Page } from '../records'
import type { Tariff } from '../tariff'
import type { TrackEvent } from '../tracking'

export interface NewOrder {
  cargoType: string
  quantity: number
  weight: number
  hasCage: boolean
  startLinkMan: string
  startLinkPhone: string
  startProv: string
  startCity: string
  destLinkMan: string
  destLinkPhone: string
  destProv: string
  destCity: string
  vehicle: string
  openid: string | null
  memberId: number
  serviceHealthy: boolean
  serviceHome: boolean
  priceFen: number
  isInternational: boolean
  orderSource: string | null
  startAddress: string | null
  destAddress: string | null
}

export type ShowcaseOrder = Pick<OrderAnswer, 'id' | 'startProv' | 'startCity' | 'destProv' | 'destCity'>

/** Why a payment or a cancel did not change the order, or null when it did. */
export type Refusal = string | null

/** What the booking checks need of a region and city. */
export interface Place {
  international: boolean
}

/**
 * A store's answer: SQLite's are at hand (better-sqlite3 reads synchronously, and its writes
 * come back from the Writer as promises), PostgreSQL's all come as promises. Callers await
 * either, so the routes read the same on both.
 */
export type Awaitable<T> = T | Promise<T>

/**
 * Dictionaries, regions and the tariff, as every form and order reads them: held in memory and
 * answered at once on both stores, renewed within a second after the database's copy changes.
 */
export interface CatalogReads {
  dicts(type: string): readonly Dict[]
  hasLabel(type: string, label: string): boolean
  airportTree(): readonly Airport[]
  place(region: string, city: string): Place | null
}

export interface MemberStore {
  /** The member of this number, registering it on its first login; two first logins at once register one. */
  findOrCreate(mobile: string, nowIso: string): Promise<Member>
}

/** A live session's member, with the member's record as stored. */
export interface LiveSession {
  memberId: number
  member: Member | undefined
}

export interface SessionStore {
  issue(memberId: number): Promise<string>
  /** The member of a live session; undefined for an unknown or ended one. `use` false counts no use. */
  memberOf(token: string, use?: boolean): Awaitable<number | undefined>
  /** As memberOf, with the member's record read in the same look-up (undefined if the member is gone). */
  sessionOf(token: string, use?: boolean): Awaitable<LiveSession | undefined>
  end(token: string): Promise<void>
}

/** SMS codes' rows; each call is one atomic write, its check and its change together (rules in db/writes.ts). */
export interface CodeStore {
  /** Stores the new code unless one was sent within the minute; the refusal's text otherwise. */
  issue(a: { mobile: string; codeHash: string; now: number; ttlMs: number }): Promise<string | null>
  /** Checks the code and uses it up, or counts a wrong try; the refusal's text, or null when accepted. */
  verify(a: { mobile: string; givenHash: string; now: number }): Promise<string | null>
  drop(mobile: string): Promise<void>
}

export interface IdempotencyKey {
  memberId: number
  key: string
  bodyHash: string
}

export interface TrackEventStore {
  /** Newest first. */
  of(orderId: number): Awaitable<TrackEvent[]>
}

export interface OrderStore {
  readonly events: TrackEventStore
  byId(id: number): Awaitable<OrderAnswer | undefined>
  byLogisticsNo(no: string): Awaitable<OrderAnswer | undefined>
  ofMember(memberId: number): Awaitable<OrderAnswer[]>
  showcase(): Awaitable<ShowcaseOrder[]>
  showcased(id: number): Awaitable<boolean>
  /**
   * Stores the order made by `make` (which may refuse) and answers it once committed. Under an
   * idempotency key, the order already placed under it answers instead, as long as the key lives
   * and its order was not cancelled; the same key with another body is refused.
   */
  place(make: () => NewOrder, now: Date, key?: IdempotencyKey): Promise<OrderAnswer>
  openPrepayId(id: number, now: Date): Awaitable<string | null>
  issuePrepayId(id: number, fresh: string, expiresAt: Date, now: Date): Promise<string | null>
  byPrepayId(prepayId: string, now: Date): Awaitable<OrderAnswer | undefined>
  markPaid(id: number, now: Date): Promise<Refusal>
  cancel(id: number, now: Date): Promise<Refusal>
}

/** A sender or a receiver as a member typed them on an order, for the booking form to offer again. */
export interface Contact {
  linkMan: string
  linkPhone: string
  prov: string
  city: string
  address: string | null
}

export type ContactKind = 'start' | 'dest'

export interface ContactStore {
  /** A member's recent senders or receivers from their own orders, newest first. */
  recent(memberId: number, kind: ContactKind): Awaitable<Contact[]>
}

export interface ArticleStore {
  page(type: string, current: number, size: number): Awaitable<Page<News>>
  /** The article, counting a view unless `countView` is false; the count never holds the answer up. */
  view(id: number, countView?: boolean): Awaitable<News | undefined>
}

/** Code sends and login attempts, per client address and for everyone together. */
export interface Admission {
  /** Counts one request from `client`, or refuses it with the usual envelope. */
  admit(client: string): Awaitable<void>
}

/** Wrong tries at the lookup by waybill number. */
export interface LookupLimits {
  allows(client: string, no: string): Awaitable<boolean>
  wrong(client: string, no: string | null): Awaitable<void>
}

/** Everything the routes keep, on SQLite (one process) or PostgreSQL (any number). */
export interface Store {
  readonly kind: 'sqlite' | 'postgres'
  catalog: CatalogReads
  tariff: Tariff
  members: MemberStore
  sessions: SessionStore
  codes: CodeStore
  orders: OrderStore
  articles: ArticleStore
  contacts: ContactStore
  limits: { smsSends: Admission; logins: Admission; trackLookups: LookupLimits }
  /**
   * Where the store can check a session in the very statement that stores an order (one round
   * trip in all): places `order`, already checked, for the member of the session of `token`.
   * Undefined, with nothing stored, when that session is not live or is not the order's member's.
   */
  placeInSession?(token: string, order: NewOrder, now: Date, key?: IdempotencyKey): Promise<OrderAnswer | undefined>
  /** Resolves once the store can serve (PostgreSQL's migrations, seed and first catalogue read). */
  ready(): Promise<void>
  /** Starts what runs on its own (the demo courier, sweeps); on PostgreSQL only in one process of all. */
  startBackground(): void
  stopBackground(): void
  /**
   * Closes the store. `commitQueued` false refuses the writes still waiting, whose requests are
   * being cut off.
   */
  close(commitQueued: boolean): Promise<void>
}
