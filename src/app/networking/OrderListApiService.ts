import { Order, orderFromDynamic } from '@/app/models/Order'
import type { ApiFailure } from './ApiFailure'
import { BaseApiService, envelopeData } from './BaseApiService'

/**
 * The order endpoints that anyone may call: the home showcase's list and the freight quote. The
 * first screen needs these only; the member's own endpoints come with `OrderApiService`.
 */
export class OrderListApiService extends BaseApiService {
  /** Only `memberId` of the query is sent; an unset one goes out as the bare key. */
  getOrderList(query: Order): Promise<Order[] | ApiFailure> {
    return this.perform({
      resultType: 'List<Order>',
      buildRequest: (client) => client.get('/order/list', { query: { memberId: query.memberId } }),
      onSuccess: (response) => orderFromDynamic(envelopeData(response)),
    })
  }

  /** A price depends on the original keys only, which every server reads. */
  postSelectPrice(order: Order): Promise<Order | ApiFailure> {
    return this.perform({
      resultType: 'Order',
      buildRequest: (client) => client.post('/order/price', { body: order.toOriginalJson() }),
      onSuccess: (response) => Order.fromJson(envelopeData(response)),
    })
  }
}
