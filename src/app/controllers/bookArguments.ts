import type { Order } from '@/app/models/Order'
import type { RouteArguments } from '@/frame/Navigator'

/** What a quote hands the booking form: the rows the two forms share. */
export type BookFill = Pick<Order, 'startProv' | 'startCity' | 'destProv' | 'destCity' | 'cargoType' | 'weight' | 'vehicle' | 'serviceHealthy' | 'serviceHome' | 'hasCage'>

/** The arguments of "/book": which of the two forms, its entry's title, and what to fill it with. */
// A type rather than an interface, so that it is a map of navigation arguments as it stands.
export type BookArguments = {
  type: 0 | 1
  title: '国内下单' | '国际下单'
  fill?: BookFill
}

const TEXT_FIELDS = ['startProv', 'startCity', 'destProv', 'destCity', 'cargoType', 'vehicle'] as const
const SWITCH_FIELDS = ['serviceHealthy', 'serviceHome', 'hasCage'] as const

export function bookArguments(international: boolean, fill?: BookFill): BookArguments {
  const args: BookArguments = international ? { type: 1, title: '国际下单' } : { type: 0, title: '国内下单' }
  return fill ? { ...args, fill } : args
}

/** The values to fill the form with, each only when it is of its kind; nothing without a fill. */
export function fillOf(args: RouteArguments | undefined): BookFill | undefined {
  const fill = args?.fill
  if (typeof fill !== 'object' || fill === null) return undefined
  const given = fill as Record<string, unknown>
  const read: BookFill = {}
  for (const key of TEXT_FIELDS) if (typeof given[key] === 'string') read[key] = given[key]
  for (const key of SWITCH_FIELDS) if (typeof given[key] === 'boolean') read[key] = given[key]
  if (typeof given.weight === 'number' && Number.isInteger(given.weight) && given.weight > 0) read.weight = given.weight
  return read
}
