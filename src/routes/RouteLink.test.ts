/*
 * Checks the translation between browser addresses and navigator targets in both directions.
 * Addresses are split as a browser would split them and matched against the names of the real
 * route table; a value that does not read is dropped while its screen still opens, and an unknown
 * path gives nothing. The last test feeds written addresses back into the reader, so the two
 * directions cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { RouteConfig } from './RouteConfig'
import { RouteLink } from './RouteLink'

/**
 * Taking the keys runs no loader, so no lazy screen is imported here.
 */
const routes = Object.keys(RouteConfig.getPages)
const read = (address: string) => {
  // The base is there only because URL refuses a bare path. Parsing drops the hash from both parts
  // passed on and leaves %2D encoded in the path, which is why /news%2Ditem matches no route.
  const url = new URL(address, 'http://127.0.0.1')
  return RouteLink.fromAddress(url.pathname, url.search, routes)
}

describe('RouteLink.fromAddress', () => {
  // Integers must match a pattern of plain digits before Number sees them: "007" passes and
  // becomes 7, while "1e3" is refused although Number would read it as 1000. A booking type of 2
  // does read as an integer, but gives no arguments because only 0 and 1 name a kind.
  it.each([
    ['an article with its id', '/news-item?id=3', { name: '/news-item', arguments: { id: 3 } }],
    ['an order with its id', '/order-item?id=12', { name: '/order-item', arguments: { id: 12 } }],
    ['a route without arguments', '/price', { name: '/price' }],
    ['domestic booking gets its title back', '/book?type=0', { name: '/book', arguments: { type: 0, title: '国内下单' } }],
    ['international booking gets its title back', '/book?type=1', { name: '/book', arguments: { type: 1, title: '国际下单' } }],
    ['a booking type that names no kind is left out', '/book?type=2', { name: '/book' }],
    ['a title in the address is not read', '/book?title=%E5%9B%BD%E9%99%85', { name: '/book' }],
    ['leading zeros still read', '/news-item?id=007', { name: '/news-item', arguments: { id: 7 } }],
    ['the first of repeated keys counts', '/news-item?id=4&id=5', { name: '/news-item', arguments: { id: 4 } }],
    ['an id with trailing junk is left out', '/news-item?id=3abc', { name: '/news-item' }],
    ['a fraction is left out', '/order-item?id=1.5', { name: '/order-item' }],
    ['an exponent is left out', '/order-item?id=1e3', { name: '/order-item' }],
    ['an empty id is left out', '/order-item?id=', { name: '/order-item' }],
    ['an id past the safe integers is left out', '/order-item?id=99999999999999999', { name: '/order-item' }],
    ['keys the route does not take are left out', '/news-item?id=3&type=1&debug=true', { name: '/news-item', arguments: { id: 3 } }],
    ['arguments of other routes are not read', '/price?id=3', { name: '/price' }],
    ['a hash does not count', '/about#x', { name: '/about' }],
    ['a waybill number', '/track?no=CV2027010312345678', { name: '/track', arguments: { no: 'CV2027010312345678' } }],
    ['a waybill number one digit short is left out', '/track?no=CV202701031234567', { name: '/track' }],
    ['a waybill number in lower case is left out', '/track?no=cv2027010312345678', { name: '/track' }],
    ['a waybill number with more behind it is left out', '/track?no=CV2027010312345678%0A', { name: '/track' }],
    ['a number as an id is not a waybill', '/track?no=12', { name: '/track' }],
  ])('%s: %s', (_name, address, expected) => {
    // toEqual passes over keys whose value is undefined, so this does not tell a missing
    // `arguments` from an undefined one.
    expect(read(address)).toEqual(expected)
  })

  it.each([
    ['the tab shell itself', '/'],
    ['an unknown path', '/nowhere'],
    ['a path two levels deep', '/a/b'],
    ['a route with a trailing slash', '/book/'],
    ['a route in other letter case', '/Book?type=0'],
    ['an encoded route name', '/news%2Ditem?id=3'],
    ['a name of the object prototype', '/constructor'],
  ])('%s names no screen of its own: %s', (_name, address) => {
    expect(read(address)).toBeUndefined()
  })
})

describe('RouteLink.addressOf', () => {
  it.each([
    ['the tab shell', '/', undefined, '/'],
    ['an article', '/news-item', { id: 3 }, '/news-item?id=3'],
    ['a booking drops its title', '/book', { type: 1, title: '国际下单' }, '/book?type=1'],
    ['a route without arguments', '/about', undefined, '/about'],
    ['arguments the route does not take stay out', '/price', { id: 3 }, '/price'],
    ['an id that is not an integer stays out', '/order-item', { id: '12; drop' }, '/order-item'],
    ['a waybill keeps its number', '/track', { no: 'CV2027010312345678' }, '/track?no=CV2027010312345678'],
    ['a text of another form stays out', '/track', { no: '<script>' }, '/track'],
  ])('%s', (_name, route, args, address) => {
    // When nothing can be written the query text is empty and the bare route name comes back,
    // without a trailing "?".
    expect(RouteLink.addressOf(route, args)).toBe(address)
  })

  it('reads back what it writes', () => {
    // The booking's title is not in its address: type 0 goes out as /book?type=0, and the reader
    // rebuilds the title from the type, so this case also ties the title here to bookArguments.
    for (const [name, args] of [['/news-item', { id: 3 }], ['/track', { no: 'CV2027010312345678' }], ['/book', { type: 0, title: '国内下单' }], ['/login', undefined]] as const) {
      expect(read(RouteLink.addressOf(name, args))).toEqual(args ? { name, arguments: args } : { name })
    }
  })
})
