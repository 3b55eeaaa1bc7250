// The seven parameters of a WeChat Pay in-app payment: the server signs them and hands them out
// under WeChat Pay's own keys, the app passes them to the WeChat Open SDK under the SDK's names,
// and the web build's sandbox sends them back to the server to settle the order.

/** Each parameter's key as the server sends it, with the name the WeChat Open SDK gives it. */
export const APP_PAY_KEYS = {
  appid: 'appId',
  partnerid: 'partnerId',
  prepayid: 'prepayId',
  package: 'packageValue',
  noncestr: 'nonceStr',
  timestamp: 'timeStamp',
  sign: 'sign',
} as const

type WireKey = keyof typeof APP_PAY_KEYS

/** The parameters under the server's keys; `timestamp` is in whole seconds, the rest is text. */
export type AppPayParams = { [K in WireKey]: K extends 'timestamp' ? number : string }

/** The same parameters under the SDK's names. */
export type AppPayRequest = { [K in WireKey as (typeof APP_PAY_KEYS)[K]]: AppPayParams[K] }

function fits(key: WireKey, value: unknown): boolean {
  return key === 'timestamp' ? typeof value === 'number' && Number.isSafeInteger(value) : typeof value === 'string'
}

/** The seven parameters of a JSON object, or the key of the first that is missing or not of its type. */
export function readAppPayParams(body: Record<string, unknown>): AppPayParams | { wrong: WireKey } {
  const wrong = (Object.keys(APP_PAY_KEYS) as WireKey[]).find((key) => !fits(key, body[key]))
  if (wrong !== undefined) return { wrong }
  // Only the seven: anything else in the object stays behind.
  return Object.fromEntries(Object.keys(APP_PAY_KEYS).map((key) => [key, body[key]])) as AppPayParams
}

export function toAppPayRequest(params: AppPayParams): AppPayRequest {
  return Object.fromEntries(Object.entries(APP_PAY_KEYS).map(([key, name]) => [name, params[key as WireKey]])) as AppPayRequest
}

export function fromAppPayRequest(request: AppPayRequest): AppPayParams {
  return Object.fromEntries(Object.entries(APP_PAY_KEYS).map(([key, name]) => [key, request[name]])) as AppPayParams
}
