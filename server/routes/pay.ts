import { Hono, type Context } from 'hono'
import { readAppPayParams, type AppPayParams } from '../../rules/appPay'
import { ownOrder, sessionMember } from '../auth'
import { ok, failure, refuse } from '../envelope'
import { idParam, isHead, readJson, readObject } from '../http'
import type { OrderAnswer } from '../records'
import type { Services } from '../services'
import { UNPAID } from '../store/orders'
import { ALREADY_PAID, CANCELLED } from '../tracking'
import { appPayParams, prepayId, signatureMatches } from '../wxpay'

function readPayParams(body: Record<string, unknown>): AppPayParams {
  const params = readAppPayParams(body)
  if ('wrong' in params) refuse(`支付参数 ${params.wrong} 不正确`)
  return params
}

export function payRoutes(s: Services) {
  const merchant = { appId: s.settings.wxAppId, mchId: s.settings.wxMchId, mchKey: s.settings.wxMchKey }
  // Payment is the owner's business only: the member comes from the session, and another
  // member's order answers as a missing one. A cancelled order cannot be paid.
  const payableOrder = async (c: Context): Promise<OrderAnswer> => {
    const member = await sessionMember(c, s)
    const order = ownOrder(await s.orders.byId(idParam(c.req.query('id'), '订单编号不正确')), member)
    if (order.cancelled) refuse(CANCELLED)
    return order
  }

  const app = new Hono()
    .get('/pay/wx/appPay', async (c) => {
      const order = await payableOrder(c)
      if (order.status !== UNPAID) refuse(ALREADY_PAID)
      const now = s.now()
      const id = order.id as number
      // One open prepay id per order, answered again (signed afresh) until it expires or the
      // order is paid: preparing the payment again, from any client, must not invalidate the id
      // the customer's WeChat sheet is about to confirm.
      let prepay = await s.orders.openPrepayId(id, now)
      if (prepay === null) {
        prepay = prepayId(now)
        if (!isHead(c)) {
          const issued = await s.orders.issuePrepayId(id, prepay, new Date(now.getTime() + s.settings.prepayTtlMs), now)
          // Paid or cancelled since it was read: answered as it now stands.
          if (issued === null) refuse((await s.orders.byId(id))?.cancelled ? CANCELLED : ALREADY_PAID)
          prepay = issued
        }
      }
      return ok(c, appPayParams(merchant, prepay, now))
    })
    .get('/pay/wx/queryOrder', async (c) => {
      const order = await payableOrder(c)
      return order.status === UNPAID ? failure(c, '订单未支付') : ok(c, { id: order.id, status: order.status }, '支付成功')
    })

  if (s.settings.wxpaySandbox) {
    app.post('/pay/wx/sandbox/confirm', async (c) => {
      const member = await sessionMember(c, s)
      const params = readPayParams(readObject(await readJson(c)))
      if (params.appid !== merchant.appId || params.partnerid !== merchant.mchId || !signatureMatches(params, merchant.mchKey)) {
        refuse('支付签名校验失败')
      }
      // Another member's prepay id answers as one that does not exist.
      const order = await s.orders.byPrepayId(params.prepayid, s.now())
      if (!order || order.memberId !== member) refuse('支付单不存在或已失效')
      if (order.cancelled) refuse(CANCELLED)
      const refusal = await s.orders.markPaid(order.id as number, s.now())
      if (refusal !== null) refuse(refusal)
      return ok(c, { id: order.id }, '支付成功')
    })
  }
  return app
}
