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
  ) {
    super(message)
  }
}

export const refuse = (msg: string): never => {
  throw new ApiError(msg)
}

export function ok<T>(c: Context, data: T, msg = '操作成功') {
  return c.json<Envelope<T>>({ code: 0, msg, data })
}

export function failure(c: Context, msg: string, status: ContentfulStatusCode = 200) {
  return c.json<Envelope>({ code: 1, msg, data: null }, status)
}
