import { Hono, type Context } from 'hono'
import { readAppPayParams, type AppPayParams } from '../../rules/appPay'
import { mustOwn, sessionMember } from '../auth'
import { ok, failure, refuse } from '../envelope'
import { idParam, isHead, readJson, readObject } from '../http'
import type { Order } from '../records'
import type { Services } from '../services'
import { UNPAID } from '../store/orders'
import { appPayParams, prepayId, signatureMatches } from '../wxpay'

function readPayParams(body: Record<string, unknown>): AppPayParams {
  const params = readAppPayParams(body)
  if ('wrong' in params) refuse(`支付参数 ${params.wrong} 不正确`)
  return params
}

export function payRoutes(s: Services) {
  const merchant = { appId: s.settings.wxAppId, mchId: s.settings.wxMchId, mchKey: s.settings.wxMchKey }
  // Payment is the owner's business only: the member comes from the session.
  const ownOrder = (c: Context): Order => {
    const member = sessionMember(c, s)
    const order = s.orders.byId(idParam(c.req.query('id'), '订单编号不正确'))
    if (!order) refuse('订单不存在')
    mustOwn(order.memberId, member)
    return order
  }

  const app = new Hono()
    .get('/pay/wx/appPay', async (c) => {
      const order = ownOrder(c)
      if (order.status !== UNPAID) refuse('订单已支付')
      const now = s.now()
      const id = order.id as number
      // One open prepay id per order, answered again (signed afresh) until it expires or the
      // order is paid: preparing the payment again, from any client, must not invalidate the id
      // the customer's WeChat sheet is about to confirm.
      let prepay = s.orders.openPrepayId(id, now)
      if (prepay === null) {
        prepay = prepayId(now)
        if (!isHead(c)) prepay = await s.orders.issuePrepayId(id, prepay, new Date(now.getTime() + s.settings.prepayTtlMs), now)
      }
      return ok(c, appPayParams(merchant, prepay, now))
    })
    .get('/pay/wx/queryOrder', (c) => {
      const order = ownOrder(c)
      return order.status === UNPAID ? failure(c, '订单未支付') : ok(c, { id: order.id, status: order.status }, '支付成功')
    })

  if (s.settings.wxpaySandbox) {
    app.post('/pay/wx/sandbox/confirm', async (c) => {
      const member = sessionMember(c, s)
      const params = readPayParams(readObject(await readJson(c)))
      if (params.appid !== merchant.appId || params.partnerid !== merchant.mchId || !signatureMatches(params, merchant.mchKey)) {
        refuse('支付签名校验失败')
      }
      const order = s.orders.byPrepayId(params.prepayid, s.now())
      if (!order) refuse('支付单不存在或已失效')
      mustOwn(order.memberId, member)
      if (!(await s.orders.markPaid(order.id as number, s.now()))) refuse('订单已支付')
      return ok(c, { id: order.id }, '支付成功')
    })
  }
  return app
}
