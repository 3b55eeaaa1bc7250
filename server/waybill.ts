/** "张三" as "张*", "欧阳娜" as "欧**": the first character kept, one "*" for each further one. */
export function maskName(name: string | null): string | null {
  if (name === null) return null
  const chars = Array.from(name)
  if (chars.length <= 1) return '*'.repeat(chars.length)
  return chars[0] + '*'.repeat(chars.length - 1)
}

const DIGIT = /\p{Nd}/u
const SEPARATOR = /[\s\p{P}\p{Sm}转]/u

/**
 * The first three and last four digits kept, the digits between as "*" ("138****5678",
 * "010-****5678"); a number of seven digits or fewer keeps only its last four. Separators
 * (spaces, punctuation, "+", the extension's "转") stay where they are; anything else typed into
 * the field, such as a name, is masked too.
 */
export function maskPhone(phone: string | null): string | null {
  if (phone === null) return null
  const chars = Array.from(phone)
  const digits = chars.filter((ch) => DIGIT.test(ch)).length
  const head = digits > 7 ? 3 : 0
  let seen = 0
  return chars
    .map((ch) => {
      if (!DIGIT.test(ch)) return SEPARATOR.test(ch) ? ch : '*'
      seen++
      return seen <= head || seen > digits - 4 ? ch : '*'
    })
    .join('')
}

/**
 * What any member may see of another's order: the route, the goods, the price and the state.
 * Listed by what is shown rather than by what is hidden, so a field added to the order later
 * stays out (null) until it is named here.
 */
const SHOWN_TO_OTHERS = new Set<string>([
  'id', 'cargoType', 'quantity', 'weight', 'hasCage', 'startProv', 'startCity', 'destProv', 'destCity', 'vehicle',
  'serviceHealthy', 'serviceHome', 'orderPrice', 'isInternational', 'tenantId', 'status', 'createdAt', 'updatedAt',
  'orderSource', 'trackState', 'cancelled',
])

function onlyShown<T extends object>(order: T, kept: (key: string, value: unknown) => unknown): T {
  const view = {} as Record<string, unknown>
  for (const [key, value] of Object.entries(order)) view[key] = SHOWN_TO_OTHERS.has(key) ? value : kept(key, value)
  return view as T
}

/**
 * Another member's order while the home page's showcase lists it: nobody's name, number, member
 * or waybill number, since the detail screen shows a stranger none of them.
 */
export function showcaseView<T extends object>(order: T): T {
  return onlyShown(order, () => null)
}

const MASKED: Record<string, (value: string | null) => string | null> = {
  startLinkMan: maskName,
  startLinkPhone: maskPhone,
  destLinkMan: maskName,
  destLinkPhone: maskPhone,
}

/**
 * The order as whoever holds its waybill number and a phone's last four digits may follow it,
 * the way couriers print a waybill: names and numbers masked, the member left out.
 */
export function lookupView<T extends { logisticsNo: string | null }>(order: T): T {
  return onlyShown(order, (key, value) => {
    if (key === 'logisticsNo') return value
    const mask = MASKED[key]
    return mask ? mask(value as string | null) : null
  })
}
