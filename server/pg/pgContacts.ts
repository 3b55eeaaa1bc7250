/*
 * Looks up a member's recent contacts in one read, where the kind selects one of two ready-made
 * statements.
 */
import { CONTACTS_SHOWN, contactsQuery } from '../store/contacts'
import type { Contact, ContactKind, ContactStore } from '../store/store'
import type { PgDatabase } from './pgDatabase'

/** A member's recent senders or receivers, by the same query as SQLite's. */
export class PgContacts implements ContactStore {
  /**
   * Each text needs its own name: node-postgres refuses a name reused on one connection with
   * different text.
   */
  private readonly ofKind = {
    start: { name: 'contacts-start', text: contactsQuery('start', '$1', '$2') },
    dest: { name: 'contacts-dest', text: contactsQuery('dest', '$1', '$2') },
  }

  constructor(private readonly db: PgDatabase) {}

  recent(memberId: number, kind: ContactKind): Promise<Contact[]> {
    // Values follow the placeholders' order: the member fills $1, CONTACTS_SHOWN fills $2.
    return this.db.read<Contact>(this.ofKind[kind], [memberId, CONTACTS_SHOWN])
  }
}
