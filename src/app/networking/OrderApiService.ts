import { expectObject, type JsonObject } from '@/app/models/json'
import { Order, orderFromDynamic } from '@/app/models/Order'
import type { ApiFailure } from './ApiFailure'
import { BaseApiService, envelopeData } from './BaseApiService'

/** Orders and their WeChat payment. */
export class OrderApiService extends BaseApiService {
  /** Only `memberId` of the query is sent; an unset one goes out as the bare key. */
  getOrderList(query: Order): Promise<Order[] | ApiFailure> {
    return this.perform({
      resultType: 'List<Order>',
      buildRequest: (client) => client.get('/order/list', { query: { memberId: query.memberId } }),
      onSuccess: (response) => orderFromDynamic(envelopeData(response)),
    })
  }

  getOrderItem(id: number): Promise<Order | ApiFailure> {
    return this.perform({
      resultType: 'Order',
      buildRequest: (client) => client.get('/order/item', { query: { id } }),
      onSuccess: (response) => Order.fromJson(envelopeData(response)),
    })
  }

  postCreateOrder(order: Order): Promise<Order | ApiFailure> {
    return this.perform({
      resultType: 'Order',
      buildRequest: (client) => client.post('/order/create', { body: order.toJson() }),
      onSuccess: (response) => Order.fromJson(envelopeData(response)),
    })
  }

  postSelectPrice(order: Order): Promise<Order | ApiFailure> {
    return this.perform({
      resultType: 'Order',
      buildRequest: (client) => client.post('/order/price', { body: order.toJson() }),
      onSuccess: (response) => Order.fromJson(envelopeData(response)),
    })
  }

  /** The whole envelope: the caller reads `code`, `msg` and the payment parameters in `data`. */
  getAppPay(id: number): Promise<JsonObject | ApiFailure> {
    return this.envelope('/pay/wx/appPay', id)
  }

  getQueryOrder(id: number): Promise<JsonObject | ApiFailure> {
    return this.envelope('/pay/wx/queryOrder', id)
  }

  private envelope(path: string, id: number): Promise<JsonObject | ApiFailure> {
    return this.perform({
      resultType: 'Map',
      buildRequest: (client) => client.get(path, { query: { id } }),
      // The caller reads `code` from it, so an answer that is not an object is no answer.
      onSuccess: (response) => expectObject(response.data, 'answer'),
    })
  }
}
