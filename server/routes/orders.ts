import { createHash } from 'node:crypto'
import { Hono } from 'hono'
import { mustOwn, sessionMember } from '../auth'
import { ok, refuse } from '../envelope'
import { idParam, readJson, requestHeader } from '../http'
import { checkBooking, quoteFen } from '../orderRules'
import { orderAnswer, readOrder, type Order } from '../records'
import type { Services } from '../services'
import type { OrderKey } from '../db/writes'
import { KEY_INVALID, KEY_PATTERN } from '../store/orderKeys'
import { TENANT_ID } from '../store/orders'
import { fenToYuan } from '../tariff'
import { NO_ORDER } from '../tracking'
import { showcaseView } from '../waybill'

/** The Idempotency-Key header; undefined when the request has none. */
function idempotencyKey(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined
  if (!KEY_PATTERN.test(raw)) refuse(KEY_INVALID)
  return raw
}

// The posted order as read (keys in their fixed order), so equal forms give equal digests.
const digestOf = (order: Order): string => createHash('sha256').update(JSON.stringify(order)).digest('hex')

export function orderRoutes(s: Services) {
  return new Hono()
    .get('/order/list', (c) => {
      const raw = c.req.query('memberId')
      // The app sends the bare key "?memberId" when nobody is logged in: that asks for the public showcase.
      if (raw === undefined || raw === '') return ok(c, s.orders.showcase())
      const member = sessionMember(c, s)
      const asked = idParam(raw, '会员编号不正确')
      mustOwn(asked, member)
      return ok(c, s.orders.ofMember(asked))
    })
    .get('/order/item', (c) => {
      const member = sessionMember(c, s)
      const id = idParam(c.req.query('id'), '订单编号不正确')
      const order = s.orders.byId(id)
      if (order && order.memberId === member) return ok(c, order)
      // Someone else's order only while the showcase lists it, and then without anything personal:
      // any other id answers as unknown, so ids cannot be walked to find orders.
      if (!order || !s.orders.showcased(id)) refuse(NO_ORDER)
      return ok(c, showcaseView(order))
    })
    .post('/order/create', async (c) => {
      const member = sessionMember(c, s)
      const key = idempotencyKey(requestHeader(c, 'idempotency-key'))
      const posted = readOrder(await readJson(c))
      // The order is the session member's; a body naming another member is refused, none is taken as this one.
      if (posted.memberId !== null) mustOwn(posted.memberId, member)
      const booking = { ...posted, memberId: member }
      const place = (key?: OrderKey) => s.orders.create(checkBooking(booking, s), s.now(), key)
      const order = key === undefined ? await place() : await s.orderKeys.once(member, key, digestOf(booking), s.now().getTime(), place)
      return ok(c, order, '下单成功')
    })
    .post('/order/price', async (c) => {
      const posted = readOrder(await readJson(c))
      // A quote is not a stored order: no id, times, waybill number or tracking of the client's
      // own, and the tenant is the server's, as on a stored order.
      const orderPrice = fenToYuan(quoteFen(posted, s))
      const quote = { ...posted, id: null, tenantId: TENANT_ID, createdAt: null, updatedAt: null, logisticsNo: null, orderPrice }
      return ok(c, orderAnswer(quote, { trackState: null, cancelled: false }))
    })
}
