import type { Db } from '../db/open'
import type { Contact, ContactKind, ContactStore } from './store'

export type { Contact, ContactKind } from './store'


export const CONTACT_KINDS: readonly ContactKind[] = ['start', 'dest']

/** How many recent contacts a sheet offers. */
export const CONTACTS_SHOWN = 10

// Column names cannot be bound as parameters: each kind has its statement, written out here.
// Quoted names, so that PostgreSQL keeps their case too; its parameters are $1 and $2.
export const contactsQuery = (end: ContactKind, member = '?', limit = '?') => `
  SELECT ${end}_link_man AS "linkMan", ${end}_link_phone AS "linkPhone", ${end}_prov AS prov, ${end}_city AS city,
    ${end}_address AS address
  FROM orders
  WHERE id IN (SELECT MAX(id) FROM orders WHERE member_id = ${member} GROUP BY ${end}_link_man, ${end}_link_phone)
  ORDER BY id DESC
  LIMIT ${limit}`

/**
 * A member's recent senders or receivers from their own orders, each name and phone once, as on
 * its newest order (its city and address then); cancelled orders count, since the person is the same.
 */
export class Contacts implements ContactStore {
  private readonly ofKind

  constructor(db: Db) {
    this.ofKind = {
      start: db.prepare<[number, number], Contact>(contactsQuery('start')),
      dest: db.prepare<[number, number], Contact>(contactsQuery('dest')),
    }
  }

  recent(memberId: number, kind: ContactKind): Contact[] {
    return this.ofKind[kind].all(memberId, CONTACTS_SHOWN)
  }
}
