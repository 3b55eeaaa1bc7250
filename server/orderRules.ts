import { isContactPhone } from '../rules/contactPhone'
import { isBlank } from '../rules/textRule'
import { refuse } from './envelope'
import type { BookingBody, Member, Order } from './records'
import type { Place } from './store/catalog'
import type { NewOrder } from './store/orders'
import type { CatalogReads } from './store/store'
import { yuanText, type PriceLine, type Tariff } from './tariff'

export const MAX_WEIGHT_KG = 100_000
export const MAX_QUANTITY = 10_000

interface Deps {
  catalog: CatalogReads
  tariff: Tariff
}

// A text that shows nothing (spaces, zero-width characters) is as empty as none.
const filled = (s: string | null): s is string => s !== null && !isBlank(s)

function place(deps: Deps, region: string | null, city: string | null, msg: string): Place {
  const found = filled(region) && filled(city) ? deps.catalog.place(region, city) : null
  if (!found) refuse(msg)
  return found
}

function dictLabel(deps: Deps, type: string, label: string | null, msg: string): string {
  if (!filled(label) || !deps.catalog.hasLabel(type, label)) refuse(msg)
  return label
}

function text(value: string | null, msg: string): string {
  if (!filled(value)) refuse(msg)
  return value.trim()
}

/** A number for an end of the order: one abroad also takes the international form. */
function phone(value: string | null, end: Place, missing: string, wrong: string): string {
  const number = text(value, missing)
  if (!isContactPhone(number, end.international)) refuse(wrong)
  return number
}

function weightOf(o: Order): number {
  // The form takes decimals and sends the started kilograms, so the range is all it can name.
  if (o.weight === null || o.weight < 1 || o.weight > MAX_WEIGHT_KG) refuse(`货物重量须为1到${MAX_WEIGHT_KG}公斤`)
  return o.weight
}

function quantityOf(o: Order): number {
  if (o.quantity === null || o.quantity < 1 || o.quantity > MAX_QUANTITY) refuse(`货物件数须为1到${MAX_QUANTITY}之间的整数`)
  return o.quantity
}

/**
 * A domestic order has both ends in mainland regions, an international one at least one end
 * abroad; an order that does not say which it is takes the kind its ends give it.
 */
function kindOf(o: Order, start: Place, dest: Place): boolean {
  const abroad = start.international || dest.international
  const international = o.isInternational ?? abroad
  if (international && !abroad) refuse('国际件须有一端在境外')
  if (!international && abroad) refuse('国内件的寄件和收件城市须在国内')
  return international
}

// The switches of the form as the services the tariff prices.
const extrasOf = (o: Order) => ({ doorPickup: o.serviceHealthy === true, doorDelivery: o.serviceHome === true, packaging: o.hasCage === true })

/**
 * The door address of a service that is on. A client that has no address rows sends no key and
 * books as before; with the service off no address is kept, whatever was typed.
 */
function doorAddress(on: boolean, sent: boolean, value: string | null, missing: string): string | null {
  if (!on || !sent) return null
  return text(value, missing)
}

/** The customer booked at the price they saw, or is told the price it is now; none seen, none checked. */
function mustMatch(expectedPrice: number | null, priceFen: number): void {
  if (expectedPrice !== null && Math.round(expectedPrice * 100) !== priceFen) refuse(`运费已更新为${yuanText(priceFen)}元，请确认后下单`)
}

/** Whom an order is booked for: the member's id, and the openid the order keeps. */
export type Booker = Pick<Member, 'id' | 'openid'>

/** Checks in the booking form's own order, so the server names the same first gap the form would. */
export function checkBooking({ order: o, sent, expectedPrice }: BookingBody, deps: Deps, member: Booker | undefined): NewOrder {
  if (o.memberId === null || member?.id !== o.memberId) refuse('请先登录后再下单')
  const cargoType = dictLabel(deps, 'kuaidi_type', o.cargoType, '请选择货物类型')
  const weight = weightOf(o)
  const quantity = quantityOf(o)
  const start = place(deps, o.startProv, o.startCity, '请选择寄件城市')
  const startLinkMan = text(o.startLinkMan, '请选择寄件姓名')
  const startLinkPhone = phone(o.startLinkPhone, start, '请选择寄件电话', '请输入正确的寄件电话')
  const dest = place(deps, o.destProv, o.destCity, '请选择收件城市')
  const isInternational = kindOf(o, start, dest)
  const destLinkMan = text(o.destLinkMan, '请选择收件姓名')
  const destLinkPhone = phone(o.destLinkPhone, dest, '请选择收件电话', '请输入正确的收件电话')
  const vehicle = dictLabel(deps, 'vehicle_type', o.vehicle, '请选择运输方式')
  const startAddress = doorAddress(o.serviceHealthy === true, sent.has('startAddress'), o.startAddress, '请输入取件地址')
  const destAddress = doorAddress(o.serviceHome === true, sent.has('destAddress'), o.destAddress, '请输入送件地址')
  const priceFen = deps.tariff.quoteFen({
    vehicle,
    weightKg: weight,
    international: isInternational,
    ...extrasOf(o),
  })
  mustMatch(expectedPrice, priceFen)
  return {
    cargoType,
    quantity,
    weight,
    hasCage: o.hasCage === true,
    startLinkMan,
    startLinkPhone,
    startProv: o.startProv as string,
    startCity: o.startCity as string,
    destLinkMan,
    destLinkPhone,
    destProv: o.destProv as string,
    destCity: o.destCity as string,
    vehicle,
    openid: member!.openid,
    memberId: member!.id,
    serviceHealthy: o.serviceHealthy === true,
    serviceHome: o.serviceHome === true,
    priceFen,
    isInternational,
    orderSource: o.orderSource,
    startAddress,
    destAddress,
  }
}

/** Checks in the price form's order: cities first, then cargo type, then transport mode. */
export function quote(o: Order, deps: Deps): PriceLine[] {
  const start = place(deps, o.startProv, o.startCity, '请选择寄件城市')
  const dest = place(deps, o.destProv, o.destCity, '请选择收件城市')
  dictLabel(deps, 'kuaidi_type', o.cargoType, '请选择货物类型')
  const weightKg = weightOf(o)
  const vehicle = dictLabel(deps, 'vehicle_type', o.vehicle, '请选择运输方式')
  return deps.tariff.quote({
    vehicle,
    weightKg,
    international: o.isInternational === true || start.international || dest.international,
    ...extrasOf(o),
  })
}
