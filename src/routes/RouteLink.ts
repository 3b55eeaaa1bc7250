import { bookArguments } from '@/app/controllers/bookArguments'
import type { RouteArgumentMap, RouteArguments, RouteName, RouteTarget } from '@/frame/Navigator'
import { isWaybillNo } from '@/util/waybillNo'

/** How one route's arguments are written into an address and read back from one. */
interface AddressForm<A> {
  /** The query keys an entry's arguments give; none for a value that is not of the form. */
  write(args: A): Record<string, string>
  /** The arguments the query gives, or undefined when it gives none that read. */
  read(query: URLSearchParams): A | undefined
}

type LinkedRoutes = {
  [R in RouteName as [RouteArgumentMap[R]] extends [undefined] ? never : R]?: AddressForm<NonNullable<RouteArgumentMap[R]>>
}

function integerOf(text: string | null): number | undefined {
  if (text === null || !/^-?\d{1,16}$/.test(text)) return undefined
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : undefined
}

const byId: AddressForm<{ id: number }> = {
  write: ({ id }): Record<string, string> => (Number.isSafeInteger(id) ? { id: String(id) } : {}),
  read: (query) => {
    const id = integerOf(query.get('id'))
    return id === undefined ? undefined : { id }
  },
}

// The arguments an address may carry, by route: the address bar is outside input, so nothing
// else is ever read from it, and only what a screen can be reopened from is written into it.
const LINKED: LinkedRoutes = {
  '/book': {
    // The title travels with the type, never in the address.
    write: ({ type }): Record<string, string> => (type === 0 || type === 1 ? { type: String(type) } : {}),
    read: (query) => {
      const type = integerOf(query.get('type'))
      return type === 0 || type === 1 ? bookArguments(type === 1) : undefined
    },
  },
  '/order-item': byId,
  '/news-item': byId,
  // Only a number of the waybill's own form is read or written.
  '/track': {
    write: ({ no }): Record<string, string> => (isWaybillNo(no) ? { no } : {}),
    read: (query) => {
      const no = query.get('no')
      return isWaybillNo(no) ? { no } : undefined
    },
  },
}

function formOf(name: string): AddressForm<RouteArguments> | undefined {
  return Object.hasOwn(LINKED, name) ? (LINKED[name as keyof LinkedRoutes] as AddressForm<RouteArguments> | undefined) : undefined
}

/** The browser address of a screen, and the screen an address names. */
export class RouteLink {
  /** `args` as the screen's entry holds them. */
  static addressOf(name: string, args?: RouteArguments): string {
    const form = formOf(name)
    const search = form && args ? new URLSearchParams(form.write(args)).toString() : ''
    return search === '' ? name : `${name}?${search}`
  }

  /**
   * The route an address names, other than the tab shell, with the arguments that read; nothing
   * for "/" and for any path that is not a route name exactly.
   */
  static fromAddress(pathname: string, search: string, routes: readonly string[]): RouteTarget | undefined {
    if (pathname === '/' || !routes.includes(pathname)) return undefined
    const args = formOf(pathname)?.read(new URLSearchParams(search))
    // The route table holds only the routes of the argument map.
    return (args ? { name: pathname, arguments: args } : { name: pathname }) as RouteTarget
  }
}
