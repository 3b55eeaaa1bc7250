import { Hono } from 'hono'
import { ok, failure, refuse } from '../envelope'
import { idParam, isHead, readJson, readObject } from '../http'
import type { Order } from '../records'
import type { Services } from '../services'
import { UNPAID } from '../store/orders'
import { appPayParams, prepayId, signatureMatches, type AppPayParams } from '../wxpay'

function readPayParams(body: Record<string, unknown>): AppPayParams {
  for (const key of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign']) {
    if (typeof body[key] !== 'string') refuse(`支付参数 ${key} 不正确`)
  }
  if (typeof body.timestamp !== 'number' || !Number.isSafeInteger(body.timestamp)) refuse('支付参数 timestamp 不正确')
  const { appid, partnerid, prepayid, package: pkg, noncestr, timestamp, sign } = body as unknown as AppPayParams
  return { appid, partnerid, prepayid, package: pkg, noncestr, timestamp, sign }
}

export function payRoutes(s: Services) {
  const merchant = { appId: s.settings.wxAppId, mchId: s.settings.wxMchId, mchKey: s.settings.wxMchKey }
  const orderOf = (raw: string | undefined): Order => {
    const order = s.orders.byId(idParam(raw, '订单编号不正确'))
    if (!order) refuse('订单不存在')
    return order
  }

  const app = new Hono()
    .get('/pay/wx/appPay', (c) => {
      const order = orderOf(c.req.query('id'))
      if (order.status !== UNPAID) refuse('订单已支付')
      const now = s.now()
      const id = order.id as number
      // One open prepay id per order, answered again (signed afresh) until it expires or the
      // order is paid: preparing the payment again, from any client, must not invalidate the id
      // the customer's WeChat sheet is about to confirm.
      let prepay = s.orders.openPrepayId(id, now)
      if (prepay === null) {
        prepay = prepayId(now)
        if (!isHead(c)) s.orders.setPrepayId(id, prepay, new Date(now.getTime() + s.settings.prepayTtlMs), now)
      }
      return ok(c, appPayParams(merchant, prepay, now))
    })
    .get('/pay/wx/queryOrder', (c) => {
      const order = orderOf(c.req.query('id'))
      return order.status === UNPAID ? failure(c, '订单未支付') : ok(c, { id: order.id, status: order.status }, '支付成功')
    })

  if (s.settings.wxpaySandbox) {
    app.post('/pay/wx/sandbox/confirm', async (c) => {
      const params = readPayParams(readObject(await readJson(c)))
      if (params.appid !== merchant.appId || params.partnerid !== merchant.mchId || !signatureMatches(params, merchant.mchKey)) {
        refuse('支付签名校验失败')
      }
      const order = s.orders.byPrepayId(params.prepayid, s.now())
      if (!order) refuse('支付单不存在或已失效')
      if (!s.orders.markPaid(order.id as number, s.now())) refuse('订单已支付')
      return ok(c, { id: order.id }, '支付成功')
    })
  }
  return app
}
