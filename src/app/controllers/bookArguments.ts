import type { Order } from '@/app/models/Order'

/** What a quote hands the booking form: the rows the two forms share. */
export type BookFill = Pick<Order, 'startProv' | 'startCity' | 'destProv' | 'destCity' | 'cargoType' | 'weight' | 'vehicle' | 'serviceHealthy' | 'serviceHome' | 'hasCage'>

/**
 * The arguments of "/book" (in the route map): which of the two forms, its entry's title, and
 * what to fill it with. An address gives only the kind, and never a fill.
 */
// A type rather than an interface, so that it is a map of navigation arguments as it stands.
export type BookArguments = {
  type: 0 | 1
  title: '国内下单' | '国际下单'
  fill?: BookFill
}

/** The one place the title goes with the kind. */
export function bookArguments(international: boolean, fill?: BookFill): BookArguments {
  const args: BookArguments = international ? { type: 1, title: '国际下单' } : { type: 0, title: '国内下单' }
  return fill ? { ...args, fill } : args
}

/** The values to fill the form with: those the quote has, and its weight only when it is positive. */
export function fillOf(args: BookArguments | undefined): BookFill | undefined {
  const fill = args?.fill
  if (!fill) return undefined
  const given: BookFill = Object.fromEntries(Object.entries(fill).filter(([, value]) => value !== undefined))
  if (given.weight !== undefined && given.weight <= 0) delete given.weight
  return given
}
