import type { Order } from '@/app/models/Order'
import { formatPrice } from '@/util/numberText'

/** One line under a price: the charge's name and its amount as shown. */
export interface ShownPriceLine {
  name: string
  amount: string
}

// The services a customer may choose, by the name the breakdown gives their charge.
const CHOSEN: Readonly<Record<string, (order: Order) => boolean>> = {
  上门取件: (order) => order.serviceHealthy === true,
  送件上门: (order) => order.serviceHome === true,
  包装: (order) => order.hasCage === true,
}

/**
 * The lines of a quote's breakdown as the forms show them: a free charge reads "免费", and a
 * service the order does not choose is left out, whatever the server listed.
 */
export function priceLines(quote: Order, chosen: Order = quote): ShownPriceLine[] {
  return (quote.priceDetail ?? [])
    .filter((line) => CHOSEN[line.name]?.(chosen) ?? true)
    .map((line) => ({ name: line.name, amount: line.amount === 0 ? '免费' : formatPrice(line.amount) }))
}
