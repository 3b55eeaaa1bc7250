import type { Order } from './records'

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
 * An order as anyone logged in may see it on the showcase, the way couriers print a waybill:
 * names and numbers masked, no door addresses, and nothing that ties it to its member or its parcel.
 */
export function publicWaybill(order: Order): Order {
  return {
    ...order,
    startLinkMan: maskName(order.startLinkMan),
    startLinkPhone: maskPhone(order.startLinkPhone),
    destLinkMan: maskName(order.destLinkMan),
    destLinkPhone: maskPhone(order.destLinkPhone),
    memberId: null,
    openid: null,
    logisticsNo: null,
    // A door is where someone lives or works: never on a public waybill.
    startAddress: null,
    destAddress: null,
  }
}
