import { JsonFormatError } from '@/app/models/JsonFormatError'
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
      onSuccess: (response) => quoteFromJson(envelopeData(response)),
    })
  }
}

// The fields of the inquiry that the quote replaces on the form.
const QUOTED = ['startProv', 'startCity', 'destProv', 'destCity', 'cargoType', 'weight', 'vehicle'] as const

/**
 * A quote replaces the inquiry on the form, so one without its price, or without any of the
 * inquiry's fields (another server's answer, or one with null fields), is no quote: taken as one
 * it showed no price, or reset the form to its hints.
 */
function quoteFromJson(data: unknown): Order {
  const quote = Order.fromJson(data)
  const missing: string[] = QUOTED.filter((field) => quote[field] === undefined || quote[field] === null)
  if (typeof quote.orderPrice !== 'number' || !Number.isFinite(quote.orderPrice)) missing.push('orderPrice')
  if (missing.length > 0) throw new JsonFormatError(`Quote without ${missing.join(', ')}`)
  return quote
}
