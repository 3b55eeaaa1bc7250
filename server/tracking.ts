/** A parcel's states in the order it passes them; an order moves only to the next one. */
export const TRACK_STATES = ['已下单', '已支付', '已揽收', '运输中', '已到达', '派送中', '已签收'] as const

export type TrackState = (typeof TRACK_STATES)[number]

export const PLACED: TrackState = '已下单'
export const PAID_STATE: TrackState = '已支付'

/** One step of an order's way, as the tracking answers show it. */
export interface TrackEvent {
  time: string
  state: string
  place: string
  note: string | null
}

export const NO_ORDER = '订单不存在'
export const CANCELLED = '订单已取消'
export const ALREADY_PAID = '订单已支付'
export const NOT_PAID = '订单未支付'
export const ONLY_FORWARD = '状态只能向前推进'

/** The state after `latest`; null once delivered (or for a text that is no state). */
export function nextState(latest: string | null): TrackState | null {
  if (latest === null) return PLACED
  const i = TRACK_STATES.indexOf(latest as TrackState)
  return i < 0 || i === TRACK_STATES.length - 1 ? null : (TRACK_STATES[i + 1] as TrackState)
}

export const isTrackState = (text: string): text is TrackState => (TRACK_STATES as readonly string[]).includes(text)

export interface Movable {
  paid: boolean
  cancelled: boolean
  latest: string | null
}

/**
 * Why `wanted` may not be the order's next event, or null when it may. 已下单 and 已支付 are
 * written only with the order and its payment, so the states by hand start at 已揽收.
 */
export function moveRefusal(order: Movable | undefined, wanted: string): string | null {
  if (!order) return NO_ORDER
  if (order.cancelled) return CANCELLED
  if (!order.paid) return NOT_PAID
  return nextState(order.latest) === wanted ? null : ONLY_FORWARD
}

/** Where the demo courier says the parcel is when it reaches `state`. */
export function courierPlace(state: TrackState, startCity: string, destCity: string): string {
  if (state === '已揽收') return startCity
  if (state === '运输中') return `${startCity}机场`
  return destCity
}

/** The last four digits of a telephone number as a receiver reads them off the number. */
export function phoneTail(phone: string): string {
  return (phone.match(/\d/g) ?? []).slice(-4).join('')
}
