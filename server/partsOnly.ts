import type { MiddlewareHandler } from 'hono'
import { failure, isJsonObject } from './envelope'
import { ORIGINAL_ORDER_KEYS } from './records'

/**
 * The endpoints of the protocol's first version, with login sessions (the login's token,
 * logout, the Idempotency-Key of a create) and the development helpers the tests reach the
 * server through. Listed, rather than the newer ones left out, so that an endpoint added later
 * is hidden here without anyone remembering to.
 */
const ORIGINAL_ENDPOINTS: [method: string, path: RegExp][] = [
  ['GET', /^\/dict\/type\/[^/]+$/],
  ['GET', /^\/cargo\/airport\/list$/],
  ['GET', /^\/order\/list$/],
  ['GET', /^\/order\/item$/],
  ['POST', /^\/order\/create$/],
  ['POST', /^\/order\/price$/],
  ['GET', /^\/pay\/wx\/appPay$/],
  ['GET', /^\/pay\/wx\/queryOrder$/],
  ['POST', /^\/member\/auth\/sendSMS$/],
  ['POST', /^\/member\/auth\/login$/],
  ['POST', /^\/member\/auth\/logout$/],
  ['GET', /^\/cargo\/article\/page$/],
  ['GET', /^\/cargo\/article\/item$/],
  ['POST', /^\/pay\/wx\/sandbox\/confirm$/],
  ['GET', /^\/dev\/sms\/latest$/],
]

/** The endpoints whose `data` is an order or a list of orders. */
const ORDER_ANSWERS = /^\/order\/(list|item|create|price)$/

export const isOriginalEndpoint = (method: string, path: string): boolean => {
  const asked = method === 'HEAD' ? 'GET' : method
  return ORIGINAL_ENDPOINTS.some(([m, p]) => m === asked && p.test(path))
}

/** An order with only the original keys, in their order; other values pass unchanged. */
export function originalOrder(value: unknown): unknown {
  if (!isJsonObject(value)) return value
  const kept: Record<string, unknown> = {}
  for (const key of ORIGINAL_ORDER_KEYS) if (key in value) kept[key] = value[key]
  return kept
}

/**
 * A server as the first version of the protocol was, for testing that the app still works with
 * one: every other endpoint answers 404, and orders carry only the original keys. `path` is
 * the request's path inside the API.
 */
export function partsOnly(pathOf: (path: string) => string): MiddlewareHandler {
  return async (c, next) => {
    const path = pathOf(c.req.path)
    if (c.req.method !== 'OPTIONS' && !isOriginalEndpoint(c.req.method, path)) return failure(c, '接口不存在', 404)
    await next()
    if (!ORDER_ANSWERS.test(path) || !c.res.headers.get('content-type')?.startsWith('application/json')) return
    const body = (await c.res.json()) as Record<string, unknown>
    if (isJsonObject(body.data)) body.data = originalOrder(body.data)
    else if (Array.isArray(body.data)) body.data = body.data.map(originalOrder)
    const headers = new Headers(c.res.headers)
    headers.delete('content-length')
    c.res = new Response(JSON.stringify(body), { status: c.res.status, headers })
  }
}
