import { Hono } from 'hono'
import { ok, refuse } from '../envelope'
import { idParam, readJson } from '../http'
import { checkBooking, quoteFen } from '../orderRules'
import { readOrder } from '../records'
import type { Services } from '../services'
import { TENANT_ID } from '../store/orders'
import { fenToYuan } from '../tariff'

const SHOWCASE_SIZE = 10

export function orderRoutes(s: Services) {
  return new Hono()
    .get('/order/list', (c) => {
      const raw = c.req.query('memberId')
      // The app sends the bare key "?memberId" when nobody is logged in: that asks for the public showcase.
      if (raw === undefined || raw === '') return ok(c, s.orders.showcase(SHOWCASE_SIZE))
      return ok(c, s.orders.ofMember(idParam(raw, '会员编号不正确')))
    })
    .get('/order/item', (c) => {
      const order = s.orders.byId(idParam(c.req.query('id'), '订单编号不正确'))
      return order ? ok(c, order) : refuse('订单不存在')
    })
    .post('/order/create', async (c) => {
      const posted = readOrder(await readJson(c))
      const order = await s.orders.create(checkBooking(posted, s), s.now())
      return ok(c, order, '下单成功')
    })
    .post('/order/price', async (c) => {
      const posted = readOrder(await readJson(c))
      // A quote is not a stored order: no id, times or waybill number of the client's own, and
      // the tenant is the server's, as on a stored order.
      const quote = { ...posted, id: null, tenantId: TENANT_ID, createdAt: null, updatedAt: null, logisticsNo: null }
      return ok(c, { ...quote, orderPrice: fenToYuan(quoteFen(posted, s)) })
    })
}
