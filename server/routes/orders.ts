import { createHash } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { bearerToken, mustOwn, sessionMember, sessionWithMember } from '../auth'
import { ok, refuse } from '../envelope'
import { idParam, readJson, requestHeader } from '../http'
import { checkBooking, quote } from '../orderRules'
import { orderAnswer, ORIGINAL_ORDER_KEYS, readBooking, readOrder, type Order } from '../records'
import type { Services } from '../services'
import { KEY_INVALID, KEY_PATTERN } from '../store/orderKeys'
import { TENANT_ID } from '../store/orders'
import { fenToYuan, priceDetail, totalFen } from '../tariff'
import { NO_ORDER } from '../tracking'
import { showcaseView } from '../waybill'

/** The Idempotency-Key header; undefined when the request has none. */
function idempotencyKey(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined
  if (!KEY_PATTERN.test(raw)) refuse(KEY_INVALID)
  return raw
}

const ORIGINAL_KEYS = new Set<string>(ORIGINAL_ORDER_KEYS)

/**
 * The posted order as read (keys in their fixed order), so equal forms give equal digests. A
 * field added to the record since is left out while it is null, so that an order of the
 * original keys digests as it did before: its retry after an upgrade (a restart that cut off
 * the answer) answers the order placed rather than calling the key used for another.
 */
function digestOf(order: Order): string {
  const digested: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(order)) if (value !== null || ORIGINAL_KEYS.has(key)) digested[key] = value
  return createHash('sha256').update(JSON.stringify(digested)).digest('hex')
}

/**
 * What `read` answers; what it refuses is answered only once the request's session is found
 * live, so that a request without one is answered 401 whatever else is wrong with it.
 */
async function afterSession<T>(c: Context, s: Services, read: () => Promise<T>): Promise<T> {
  try {
    return await read()
  } catch (refused) {
    await sessionMember(c, s)
    throw refused
  }
}

/** What `make` answers, or undefined where it refuses. */
function attempt<T>(make: () => T): T | undefined {
  try {
    return make()
  } catch {
    return undefined
  }
}

export function orderRoutes(s: Services) {
  return new Hono()
    .get('/order/list', async (c) => {
      const raw = c.req.query('memberId')
      // The app sends the bare key "?memberId" when nobody is logged in: that asks for the public showcase.
      if (raw === undefined || raw === '') return ok(c, await s.orders.showcase())
      const member = await sessionMember(c, s)
      const asked = idParam(raw, '会员编号不正确')
      mustOwn(asked, member)
      return ok(c, await s.orders.ofMember(asked))
    })
    .get('/order/item', async (c) => {
      const member = await sessionMember(c, s)
      const id = idParam(c.req.query('id'), '订单编号不正确')
      const order = await s.orders.byId(id)
      if (order && order.memberId === member) return ok(c, order)
      // Someone else's order only while the showcase lists it, and then without anything personal:
      // any other id answers as unknown, so ids cannot be walked to find orders.
      if (!order || !(await s.orders.showcased(id))) refuse(NO_ORDER)
      return ok(c, showcaseView(order))
    })
    .post('/order/create', async (c) => {
      const token = bearerToken(c)
      if (token === undefined) await sessionMember(c, s)
      const { key, body } = await afterSession(c, s, async () => ({
        key: idempotencyKey(requestHeader(c, 'idempotency-key')),
        body: readBooking(await readJson(c)),
      }))
      const posted = body.order
      if (token !== undefined && s.store.placeInSession && posted.memberId !== null) {
        // The store checks the session in the statement that stores the order: one round trip.
        // Whatever this way cannot place goes the long way below, which finds out why.
        const memberId = posted.memberId
        const order = attempt(() => checkBooking(body, s, { id: memberId, openid: null }))
        const placed = order && (await s.store.placeInSession(token, order, s.now(), key === undefined ? undefined : { memberId, key, bodyHash: digestOf(posted) }))
        if (placed) return ok(c, placed, '下单成功')
      }
      // The member's record comes with the session (the order keeps the member's openid), so the
      // booking's checks need no read of their own and are synchronous on both stores.
      const { memberId: member, member: known } = await sessionWithMember(c, s)
      // The order is the session member's; a body naming another member is refused, none is taken as this one.
      if (posted.memberId !== null) mustOwn(posted.memberId, member)
      const booking = { ...posted, memberId: member }
      const make = () => checkBooking({ ...body, order: booking }, s, known)
      // The digest is of the order alone: the price the customer saw does not make it another order.
      const order = await s.orders.place(make, s.now(), key === undefined ? undefined : { memberId: member, key, bodyHash: digestOf(booking) })
      return ok(c, order, '下单成功')
    })
    .post('/order/price', async (c) => {
      const posted = readOrder(await readJson(c))
      // A quote is not a stored order: no id, times, waybill number or tracking of the client's
      // own, and the tenant is the server's, as on a stored order. It alone carries its breakdown.
      const lines = quote(posted, s)
      const orderPrice = fenToYuan(totalFen(lines))
      const answer = { ...posted, id: null, tenantId: TENANT_ID, createdAt: null, updatedAt: null, logisticsNo: null, orderPrice, priceDetail: priceDetail(lines) }
      return ok(c, orderAnswer(answer, { trackState: null, cancelled: false }))
    })
}
