import { expectObject, type JsonObject } from '@/app/models/json'
import { contactFromDynamic, type Contact } from '@/app/models/Contact'
import { Order } from '@/app/models/Order'
import { Tracking } from '@/app/models/Tracking'
import type { ApiFailure } from './ApiFailure'
import { envelopeData } from './BaseApiService'
import { OrderListApiService } from './OrderListApiService'

export type ContactKind = 'start' | 'dest'

export interface CreateOptions {
  original?: boolean
  expectedPrice?: number
}

/** Orders and their WeChat payment: the member's own order, its creation and its payment. */
export class OrderApiService extends OrderListApiService {
  getOrderItem(id: number): Promise<Order | ApiFailure> {
    return this.perform({
      resultType: 'Order',
      buildRequest: (client) => client.get('/order/item', { query: { id } }),
      onSuccess: (response) => Order.fromJson(envelopeData(response)),
    })
  }

  /**
   * With `idempotencyKey`, the server answers a repeat of the same key with the order it placed
   * then. `options.original` sends only the original keys (a server that knows no others);
   * `options.expectedPrice`, the price the customer saw, follows the order's keys.
   */
  postCreateOrder(order: Order, idempotencyKey?: string, options: CreateOptions = {}): Promise<Order | ApiFailure> {
    const body: JsonObject = options.original ? order.toOriginalJson() : order.toJson()
    if (options.expectedPrice !== undefined) body.expectedPrice = options.expectedPrice
    return this.perform({
      resultType: 'Order',
      buildRequest: (client) =>
        client.post('/order/create', { body, headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined }),
      onSuccess: (response) => Order.fromJson(envelopeData(response)),
    })
  }

  /** The member's recent senders (`start`) or receivers (`dest`), newest first. */
  getContacts(kind: ContactKind): Promise<Contact[] | ApiFailure> {
    return this.perform({
      resultType: 'List<Contact>',
      buildRequest: (client) => client.get('/order/contacts', { query: { kind } }),
      onSuccess: (response) => contactFromDynamic(envelopeData(response)),
    })
  }

  /** The order's waybill and events, newest first. */
  getTrack(id: number): Promise<Tracking | ApiFailure> {
    return this.perform({
      resultType: 'Tracking',
      buildRequest: (client) => client.get('/order/track', { query: { id } }),
      onSuccess: (response) => Tracking.fromJson(envelopeData(response)),
    })
  }

  /** Withdraws an unpaid order; the whole envelope, a refusal as a failure. */
  postCancel(id: number): Promise<JsonObject | ApiFailure> {
    return this.perform({
      resultType: 'Map',
      buildRequest: (client) => client.post('/order/cancel', { query: { id } }),
      onSuccess: (response) => expectObject(response.data, 'answer'),
    })
  }

  /** The whole envelope: the caller reads the payment parameters in `data`; a refusal is a failure. */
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
      // An answer that is not an object is no answer.
      onSuccess: (response) => expectObject(response.data, 'answer'),
    })
  }
}
