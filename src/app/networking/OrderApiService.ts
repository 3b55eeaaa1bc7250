import { expectObject, type JsonObject } from '@/app/models/json'
import { Order } from '@/app/models/Order'
import type { FailureReport } from './ApiFailure'
import { envelopeData, printFailure } from './BaseApiService'
import { OrderListApiService } from './OrderListApiService'

/** Orders and their WeChat payment: the member's own order, its creation and its payment. */
export class OrderApiService extends OrderListApiService {
  getOrderItem(id: number, report?: FailureReport): Promise<Order | undefined> {
    return this.perform({
      resultType: 'Order',
      buildRequest: (client) => client.get('/order/item', { query: { id } }),
      onSuccess: (response) => Order.fromJson(envelopeData(response)),
      onFailure: printFailure,
    }, report)
  }

  /** With `idempotencyKey`, the server answers a repeat of the same key with the order it placed then. */
  postCreateOrder(order: Order, report?: FailureReport, idempotencyKey?: string): Promise<Order | undefined> {
    return this.perform({
      resultType: 'Order',
      buildRequest: (client) =>
        client.post('/order/create', { body: order.toJson(), headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined }),
      onSuccess: (response) => Order.fromJson(envelopeData(response)),
      onFailure: printFailure,
    }, report)
  }

  /** The whole envelope: the caller reads `code`, `msg` and the payment parameters in `data`. */
  getAppPay(id: number, report?: FailureReport): Promise<JsonObject | undefined> {
    return this.envelope('/pay/wx/appPay', id, report)
  }

  getQueryOrder(id: number, report?: FailureReport): Promise<JsonObject | undefined> {
    return this.envelope('/pay/wx/queryOrder', id, report)
  }

  private envelope(path: string, id: number, report?: FailureReport): Promise<JsonObject | undefined> {
    return this.perform({
      resultType: 'Map',
      buildRequest: (client) => client.get(path, { query: { id } }),
      // The caller reads `code` from it, so an answer that is not an object is no answer.
      onSuccess: (response) => expectObject(response.data, 'answer'),
      onFailure: printFailure,
    }, report)
  }
}
