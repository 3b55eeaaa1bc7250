import type { Context } from 'hono'
import { ApiError, refuse } from './envelope'
import { isHead, requestHeader } from './http'
import type { Services } from './services'
import type { Awaitable, LiveSession } from './store/store'
import { NO_ORDER } from './tracking'

export const SIGN_IN_FIRST = '请先登录'
export const NOT_YOURS = '无权操作该订单'

const BEARER = /^Bearer[ \t]+([A-Za-z0-9\-._~+/]+=*)[ \t]*$/i

/** The token of an `Authorization: Bearer` header; undefined without one. */
export function bearerToken(c: Context): string | undefined {
  return BEARER.exec(requestHeader(c, 'authorization') ?? '')?.[1]
}

/**
 * The member whose session the request carries. Without a live one the request is answered 401,
 * for the app to log the member out and ask for a new login.
 */
export function sessionMember(c: Context, s: Services): Promise<number> {
  return liveSession(c, (token, use) => s.sessions.memberOf(token, use))
}

/** As sessionMember, with the member's record read in the same look-up. */
export function sessionWithMember(c: Context, s: Services): Promise<LiveSession> {
  return liveSession(c, (token, use) => s.sessions.sessionOf(token, use))
}

async function liveSession<T>(c: Context, find: (token: string, use: boolean) => Awaitable<T | undefined>): Promise<T> {
  const token = bearerToken(c)
  // HEAD changes nothing, not even the session's last use.
  const found = token === undefined ? undefined : await find(token, !isHead(c))
  if (found === undefined) throw new ApiError(SIGN_IN_FIRST, 401, { 'www-authenticate': 'Bearer' })
  return found
}

/** Refuses an order, or a member id, that is not the session member's own. */
export function mustOwn(memberId: number | null, member: number): void {
  if (memberId !== member) refuse(NOT_YOURS)
}

/**
 * The session member's own order. Another member's answers exactly as a missing one, so that
 * ids cannot be walked to learn which orders exist.
 */
export function ownOrder<T extends { memberId: number | null }>(order: T | undefined, member: number): T {
  if (!order || order.memberId !== member) refuse(NO_ORDER)
  return order
}
