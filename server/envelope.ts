import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

/**
 * A request the server declines. Plain refusals travel as HTTP 200 with code 1, because the app
 * shows `msg` only for 2xx answers; protocol errors carry their own status.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: ContentfulStatusCode = 200,
    readonly headers?: Record<string, string>,
  ) {
    super(message)
  }
}

// A declaration, not an arrow in a const: TypeScript narrows after a call only to a declared function.
export function refuse(msg: string): never {
  throw new ApiError(msg)
}

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Headers of every API answer. The phone build runs from its own origin (and `vite` dev from
 * another port), so the API answers cross-origin. Any origin may read it: a member's session
 * travels in the Authorization header, which only the app that holds the token can send, never
 * in a cookie that a browser would add for another site. Vary is stated here because gzip is
 * applied only for clients that ask for it.
 */
export const API_HEADERS = {
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
  vary: 'Accept-Encoding',
} as const

const JSON_HEADERS = { 'content-type': 'application/json', ...API_HEADERS }

// A plain header object and a string body let @hono/node-server write the answer straight to
// the socket instead of building a Fetch Response and Headers for it.
function envelopeResponse(envelope: Envelope, status: ContentfulStatusCode, headers?: Record<string, string>): Response {
  return new Response(JSON.stringify(envelope), { status, headers: headers ? { ...JSON_HEADERS, ...headers } : JSON_HEADERS })
}

// Each request's envelope code and message, for its line in the request log.
const answered = new WeakMap<Context, { code: number; msg: string }>()

const sharedBodies = new WeakMap<object, string>()

/**
 * `ok` for data that is shared between answers and never changed, such as the cached
 * dictionaries: it is serialised once, for as long as that object is the one answered.
 */
export function okShared(c: Context, data: object): Response {
  answered.set(c, { code: 0, msg: '操作成功' })
  let body = sharedBodies.get(data)
  if (body === undefined) {
    body = JSON.stringify({ code: 0, msg: '操作成功', data })
    sharedBodies.set(data, body)
  }
  return new Response(body, { status: 200, headers: JSON_HEADERS })
}

export function ok<T>(c: Context, data: T, msg = '操作成功'): Response {
  answered.set(c, { code: 0, msg })
  return envelopeResponse({ code: 0, msg, data }, 200)
}

/** A refusal answered outside any request context (by the HTTP layer below the app). */
export const refusalResponse = (msg: string, status: ContentfulStatusCode): Response => envelopeResponse({ code: 1, msg, data: null }, status)

export function failure(c: Context, msg: string, status: ContentfulStatusCode = 200, headers?: Record<string, string>): Response {
  answered.set(c, { code: 1, msg })
  return envelopeResponse({ code: 1, msg, data: null }, status, headers)
}

/** The login's answer: the session token beside the envelope's three keys, so `data` stays the member. */
export function okWithToken<T>(c: Context, data: T, token: string, msg: string): Response {
  answered.set(c, { code: 0, msg })
  return new Response(JSON.stringify({ code: 0, msg, data, token }), { status: 200, headers: JSON_HEADERS })
}

/** The envelope the request was answered with, if any: its code and message. */
export const answerOf = (c: Context): { code: number; msg: string } | undefined => answered.get(c)
