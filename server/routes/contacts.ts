/*
 * Answers a member's recent order contacts, resolving the session before it checks the kind.
 */
import { Hono } from 'hono'
import { sessionMember } from '../auth'
import { ok, refuse } from '../envelope'
import type { Services } from '../services'
import { CONTACT_KINDS, type ContactKind } from '../store/contacts'

const isKind = (raw: string | undefined): raw is ContactKind => CONTACT_KINDS.includes(raw as ContactKind)

export function contactRoutes(s: Services) {
  return new Hono().get('/order/contacts', async (c) => {
    const member = await sessionMember(c, s)
    const kind = c.req.query('kind')
    // refuse has to end the request here, because the next line relies on kind being narrowed.
    if (!isKind(kind)) refuse('参数 kind 不正确')
    return ok(c, await s.contacts.recent(member, kind))
  })
}
