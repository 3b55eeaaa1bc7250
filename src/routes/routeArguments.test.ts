import { describe, expect, it } from 'vitest'
import { nav } from '@/frame/Navigator'

// The refusals are the type check's: each line below fails it unless the argument map refuses the
// navigation (an unused @ts-expect-error is itself an error). Nothing here is run.
describe('the route argument map', () => {
  it('refuses a navigation with missing, extra or mistyped arguments', () => {
    const refused = [
      // @ts-expect-error -- the order's id is missing
      () => nav.toNamed('/order-item'),
      // @ts-expect-error -- an id is a number
      () => nav.toNamed('/order-item', { id: '7' }),
      // @ts-expect-error -- an order without an id names none
      (id: number | undefined) => nav.toNamed('/order-item', { id }),
      // @ts-expect-error -- the booking form's title comes with its kind
      () => nav.toNamed('/book', { type: 1 }),
      // @ts-expect-error -- 2 is no kind of order
      () => nav.toNamed('/book', { type: 2, title: '国际下单' }),
      // @ts-expect-error -- the quote form takes no arguments
      () => nav.toNamed('/price', { id: 1 }),
      // @ts-expect-error -- not a route
      () => nav.offAllNamed('/home'),
    ]
    const accepted = [() => nav.toNamed('/order-item', { id: 7 }), () => nav.toNamed('/book', { type: 1, title: '国际下单' }), () => nav.offAllNamed('/')]
    expect(refused.length + accepted.length).toBe(10)
  })
})
