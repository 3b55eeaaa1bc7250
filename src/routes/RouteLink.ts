import type { RouteArguments } from '@/frame/Navigator'
import { isWaybillNo } from '@/util/waybillNo'

export interface RouteTarget {
  name: string
  arguments?: RouteArguments
}

// The arguments an address may carry, by route: the address bar is outside input, so nothing
// else is ever read from it, and only what a screen can be reopened from is written into it.
const LINKED_ARGUMENTS: Readonly<Record<string, readonly string[]>> = {
  '/book': ['type'],
  '/order-item': ['id'],
  '/news-item': ['id'],
  '/track': ['no'],
}

// Every argument is an integer but the waybill number, which must have the waybill's own form.
const TEXT_ARGUMENTS: Readonly<Record<string, (text: string) => boolean>> = { no: isWaybillNo }

const BOOK_TITLES: Readonly<Record<number, string>> = { 0: '国内下单', 1: '国际下单' }

function integerOf(text: string | null): number | undefined {
  if (text === null || !/^-?\d{1,16}$/.test(text)) return undefined
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : undefined
}

/** The browser address of a screen, and the screen an address names. */
export class RouteLink {
  static addressOf(name: string, args?: RouteArguments): string {
    const query = new URLSearchParams()
    for (const key of LINKED_ARGUMENTS[name] ?? []) {
      const value = args?.[key]
      const text = TEXT_ARGUMENTS[key]
      if (text ? typeof value === 'string' && text(value) : typeof value === 'number' && Number.isSafeInteger(value)) query.set(key, String(value))
    }
    const search = query.toString()
    return search === '' ? name : `${name}?${search}`
  }

  /**
   * The route an address names, other than the tab shell, with the arguments that read; nothing
   * for "/" and for any path that is not a route name exactly.
   */
  static fromAddress(pathname: string, search: string, routes: readonly string[]): RouteTarget | undefined {
    if (pathname === '/' || !routes.includes(pathname)) return undefined
    const query = new URLSearchParams(search)
    const args: RouteArguments = {}
    for (const key of LINKED_ARGUMENTS[pathname] ?? []) {
      const text = TEXT_ARGUMENTS[key]
      const raw = query.get(key)
      const value = text ? (raw !== null && text(raw) ? raw : undefined) : integerOf(raw)
      if (value !== undefined) args[key] = value
    }
    if (pathname === '/book') {
      // The title travels with the type, never in the address.
      const title = typeof args.type === 'number' ? BOOK_TITLES[args.type] : undefined
      if (title === undefined) delete args.type
      else args.title = title
    }
    return Object.keys(args).length > 0 ? { name: pathname, arguments: args } : { name: pathname }
  }
}
