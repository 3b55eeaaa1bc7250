// The app's routes and what a navigation to each passes: the one table that the navigator's
// calls, the screens' reads and the addresses of RouteLink all follow.

import type { BookArguments } from '@/app/controllers/bookArguments'

declare module '@/frame/NavEntry' {
  interface RouteArgumentMap {
    '/': undefined
    '/index': undefined
    '/flight': undefined
    '/airport': undefined
    '/news': undefined
    '/news-item': { id: number }
    '/book': BookArguments
    '/order': undefined
    '/order-item': { id: number }
    '/price': undefined
    '/price-result': undefined
    '/login': undefined
    '/register': undefined
    '/about': undefined
    '/agreement': undefined
    // With the waybill number of a shared link, or without: the lookup's form is then empty.
    '/track': { no: string } | undefined
  }
}
