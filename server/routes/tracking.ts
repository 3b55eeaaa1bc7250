import { Hono } from 'hono'
import { ownOrder, sessionMember } from '../auth'
import { ok, refuse } from '../envelope'
import { idParam } from '../http'
import { LOOKUP_TOO_MANY } from '../lookupLimit'
import type { Services } from '../services'
import { NO_ORDER, phoneTail } from '../tracking'
import { lookupView } from '../waybill'

/** The form of every waybill number this server hands out ("CV", the day, 8 digits). */
const WAYBILL = /^CV\d{16}$/
const WRONG_LOOKUP = '运单号或手机号后四位不正确'

export function trackingRoutes(s: Services) {
  const orderId = (raw: string | undefined) => idParam(raw, '订单编号不正确')

  return new Hono()
    .get('/order/track', async (c) => {
      const member = await sessionMember(c, s)
      const id = orderId(c.req.query('id'))
      const order = await s.orders.byId(id)
      const events = async () => await s.orders.events.of(id)
      if (order && order.memberId === member) return ok(c, { logisticsNo: order.logisticsNo, trackState: order.trackState, events: await events() })
      // As the order itself: another's only while the showcase lists it, without its waybill
      // number and the operator's notes (the places are cities and airports).
      if (!order || !(await s.orders.showcased(id))) refuse(NO_ORDER)
      return ok(c, { logisticsNo: null, trackState: order.trackState, events: (await events()).map((e) => ({ ...e, note: null })) })
    })
    // For a receiver without the app's login: the waybill number and a phone's last four digits.
    // A wrong number and wrong digits answer alike, and only wrong tries count against the limits
    // (a HEAD as much as a GET: its length would tell a right answer from a wrong one).
    .get('/order/track/public', async (c) => {
      const no = (c.req.query('no') ?? '').trim()
      const tail = (c.req.query('phoneTail') ?? '').trim()
      if (no === '') refuse('请输入运单号')
      if (tail === '') refuse('请输入手机号后四位')
      if (!/^\d{4}$/.test(tail)) refuse('请输入4位数字')
      const client = s.clientOf(c)
      const limit = s.limits.trackLookups
      if (!(await limit.allows(client, no))) refuse(LOOKUP_TOO_MANY)
      const wellFormed = WAYBILL.test(no)
      const order = wellFormed ? await s.orders.byLogisticsNo(no) : undefined
      if (!order || (phoneTail(order.startLinkPhone ?? '') !== tail && phoneTail(order.destLinkPhone ?? '') !== tail)) {
        await limit.wrong(client, wellFormed ? no : null)
        refuse(WRONG_LOOKUP)
      }
      return ok(c, { ...lookupView(order), events: await s.orders.events.of(order.id as number) })
    })
    .post('/order/cancel', async (c) => {
      const member = await sessionMember(c, s)
      const order = ownOrder(await s.orders.byId(orderId(c.req.query('id'))), member)
      const id = order.id as number
      // Decided inside the write, against a payment that may be committing alongside.
      const refusal = await s.orders.cancel(id, s.now())
      if (refusal !== null) refuse(refusal)
      return ok(c, await s.orders.byId(id), '订单已取消')
    })
}
