import type { Db } from '../db/open'

/** A sender or a receiver as a member typed them on an order, for the booking form to offer again. */
export interface Contact {
  linkMan: string
  linkPhone: string
  prov: string
  city: string
  address: string | null
}

export type ContactKind = 'start' | 'dest'

export const CONTACT_KINDS: readonly ContactKind[] = ['start', 'dest']

/** How many recent contacts a sheet offers. */
export const CONTACTS_SHOWN = 10

// Column names cannot be bound as parameters: each kind has its statement, written out here.
const query = (end: ContactKind) => `
  SELECT ${end}_link_man AS linkMan, ${end}_link_phone AS linkPhone, ${end}_prov AS prov, ${end}_city AS city,
    ${end}_address AS address
  FROM orders
  WHERE id IN (SELECT MAX(id) FROM orders WHERE member_id = ? GROUP BY ${end}_link_man, ${end}_link_phone)
  ORDER BY id DESC
  LIMIT ?`

/**
 * A member's recent senders or receivers from their own orders, each name and phone once, as on
 * its newest order (its city and address then); cancelled orders count, since the person is the same.
 */
export class Contacts {
  private readonly ofKind

  constructor(db: Db) {
    this.ofKind = {
      start: db.prepare<[number, number], Contact>(query('start')),
      dest: db.prepare<[number, number], Contact>(query('dest')),
    }
  }

  recent(memberId: number, kind: ContactKind): Contact[] {
    return this.ofKind[kind].all(memberId, CONTACTS_SHOWN)
  }
}
