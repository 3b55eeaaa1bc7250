// The app's routes and what a navigation to each passes: the one table that the navigator's
// calls, the screens' reads and the addresses of RouteLink all follow.

/** The kind of order a booking form is opened for: 0 domestic, 1 international. */
export type BookType = 0 | 1

/** The booking form's title for each kind, which a navigation passes with the kind. */
export const BOOK_TITLES: Readonly<Record<BookType, string>> = { 0: '国内下单', 1: '国际下单' }

declare module '@/frame/NavEntry' {
  interface RouteArgumentMap {
    '/': undefined
    '/index': undefined
    '/flight': undefined
    '/airport': undefined
    '/news': undefined
    '/news-item': { id: number }
    '/book': { type: BookType; title: string }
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
