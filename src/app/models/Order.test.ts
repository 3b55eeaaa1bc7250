/*
 * Pins how an order is read from server JSON and written back: which keys go out and in what
 * order, which values are refused, and what missing ones become. Most cases take the same path,
 * `fromJson` through the field table and then `toJson` or `toOriginalJson`. The last groups cover
 * what is derived from the fields, the paid state and the `tracked` flag.
 */
import { describe, expect, it } from 'vitest'
import { JsonFormatError } from './json'
import { Order, orderFromDynamic } from './Order'

/**
 * Must list the first 26 keys of the order's table in the same sequence, since key lists are
 * compared with it as arrays and `toOriginalJson` cuts by count, not by name.
 */
const KEYS = [
  'id', 'cargoType', 'quantity', 'weight', 'hasCage', 'startLinkMan', 'startLinkPhone', 'startProv', 'startCity',
  'destLinkMan', 'destLinkPhone', 'destProv', 'destCity', 'vehicle', 'openid', 'memberId', 'serviceHealthy',
  'serviceHome', 'orderPrice', 'isInternational', 'tenantId', 'status', 'createdAt', 'updatedAt', 'logisticsNo',
  'orderSource',
]
/**
 * These follow the 26 on the wire. `trackState` and `cancelled` stand between them in the table
 * but are skipped on writing.
 */
const LATER_KEYS = ['startAddress', 'destAddress', 'priceDetail']

/**
 * Both times are already in the form `toIso` writes, so the round trip can be compared as text:
 * three fraction digits when the microseconds are 0, six otherwise (123 ms and 456 µs give
 * .123456).
 */
const full = {
  id: 7, cargoType: '普货', quantity: 2, weight: 15, hasCage: true, startLinkMan: '张三', startLinkPhone: '13800000001',
  startProv: '广东', startCity: '广州', destLinkMan: '李四', destLinkPhone: '13900000002', destProv: '北京',
  destCity: '北京', vehicle: '航空', openid: 'wx-open', memberId: 15, serviceHealthy: false, serviceHome: true,
  orderPrice: 120.5, isInternational: false, tenantId: 1, status: '0', createdAt: '2023-05-01T10:20:30.000Z',
  updatedAt: '2023-05-02T08:00:00.123456Z', logisticsNo: 'CV0001', orderSource: 'Android',
}

describe('Order', () => {
  it('writes the 26 keys in declared order, then the later ones, unset fields as null', () => {
    const json = new Order({ weight: 1 }).toJson()
    // The sequence needs its own check, because `toEqual` on two objects ignores key order.
    expect(Object.keys(json)).toEqual([...KEYS, ...LATER_KEYS])
    expect(json).toEqual({ ...Object.fromEntries([...KEYS, ...LATER_KEYS].map((k) => [k, null])), weight: 1 })
    // `startAddress` is set but would be the 27th key written, so the cut after 26 drops it.
    expect(new Order({ weight: 1, startAddress: '科技园1号' }).toOriginalJson()).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), weight: 1 })
  })

  it('reads a quote\'s breakdown and refuses a malformed one', () => {
    const detail = [{ name: '基础运费', amount: 120 }, { name: '上门取件', amount: 160 }]
    expect(Order.fromJson({ orderPrice: 280, priceDetail: detail }).priceDetail).toEqual(detail)
    expect(Order.fromJson({ priceDetail: null }).priceDetail).toBeUndefined()
    // A line without an amount fails the whole order instead of being skipped.
    expect(() => Order.fromJson({ priceDetail: [{ name: '基础运费' }] })).toThrow(JsonFormatError)
  })

  it('reads a full server order and writes it back unchanged', () => {
    const order = Order.fromJson(full)
    expect(order.weight).toBe(15)
    expect(order.createdAt?.isUtc).toBe(true)
    expect(order.toOriginalJson()).toEqual(full)
    expect(Object.keys(order.toOriginalJson())).toEqual(KEYS)
  })

  it('leaves absent and null fields unset and ignores extra keys', () => {
    const order = Order.fromJson({ id: 3, weight: null, price: 'x', extra: { a: 1 } })
    expect(order.id).toBe(3)
    expect(order.weight).toBeUndefined()
    expect(order.toJson()).not.toHaveProperty('extra')
  })

  it.each([
    ['120', 120],
    ['120.0', 120],
    ['120.5', 120.5],
  ])('reads orderPrice %s as %d', (text, price) => {
    // The number goes through `JSON.parse` as text, so 120.0 is read as it would arrive on the
    // wire.
    expect(Order.fromJson(JSON.parse(`{"orderPrice": ${text}}`)).orderPrice).toBe(price)
  })

  it('reads a local date text for createdAt and writes it without zone', () => {
    // Text without a zone is read and written with the local clock, so the hour stays 10 and no Z
    // is added.
    expect(Order.fromJson({ createdAt: '2023-05-01 10:20:30' }).toJson().createdAt).toBe('2023-05-01T10:20:30.000')
  })

  it.each([
    ['id', { id: '7' }],
    ['weight', { weight: 1.5 }],
    ['quantity', { quantity: true }],
    ['memberId', { memberId: 15.2 }],
    ['hasCage', { hasCage: 1 }],
    ['cargoType', { cargoType: 3 }],
    ['status', { status: 0 }],
    ['orderPrice', { orderPrice: '12' }],
    ['createdAt', { createdAt: 1682936430000 }],
    ['updatedAt', { updatedAt: 'gestern' }],
  ])('refuses a wrong %s', (key, json) => {
    expect(() => Order.fromJson(json)).toThrow(JsonFormatError)
    // Given a string, `toThrow` looks for it in the message, so the error must name the offending
    // field.
    expect(() => Order.fromJson(json)).toThrow(key)
  })

  it.each([
    ['an array', []],
    ['null', null],
    ['a text', '{}'],
  ])('refuses %s as an order', (_name, json) => {
    expect(() => Order.fromJson(json)).toThrow(JsonFormatError)
  })
})

describe('orderFromDynamic', () => {
  it('keeps the server order, and an empty array is an empty list', () => {
    expect(orderFromDynamic([{ id: 2 }, { id: 1 }]).map((o) => o.id)).toEqual([2, 1])
    expect(orderFromDynamic([])).toEqual([])
  })

  it.each([
    ['not an array', { records: [] }],
    ['null', null],
    ['an element that is not an object', [{ id: 1 }, 5]],
    ['an element that is null', [null]],
    ['one bad element', [{ id: 1 }, { id: 'x' }]],
  ])('refuses %s', (_name, json) => {
    // One bad element refuses the whole list; no shortened list is returned.
    expect(() => orderFromDynamic(json)).toThrow(JsonFormatError)
  })
})

describe('Order.isPaid', () => {
  it.each([
    ['"0" is unpaid', '0', false],
    ['"1" is paid', '1', true],
    ['any other status the server sends reads as paid', '2', true],
    ['no status at all reads as paid, as the screens always showed it', undefined, true],
  ])('%s', (_name, status, paid) => {
    // Only the text "0" counts as unpaid, so an undefined status falls on the paid side.
    expect(new Order({ status }).isPaid).toBe(paid)
  })
})

describe('an order of a server that tracks parcels', () => {
  it('reads trackState and cancelled, and knows the answer carried both', () => {
    const order = Order.fromJson({ ...full, trackState: '运输中', cancelled: false })
    expect([order.trackState, order.cancelled, order.tracked]).toEqual(['运输中', false, true])
    // Server-owned: the create body keeps the 26 keys and the later ones the client sends.
    expect(Object.keys(order.toJson())).toEqual([...KEYS, ...LATER_KEYS])
  })

  it.each([
    ['neither key', {}, false],
    ['a null trackState is still a carried key', { trackState: null, cancelled: false }, true],
    ['only one of the two', { cancelled: false }, false],
  ])('tracked with %s: %s', (_name, json, tracked) => {
    // `full` has neither key, so the row alone decides. The flag asks whether the keys are
    // present, not what they hold: a null `trackState` counts although it decodes to unset.
    expect(Order.fromJson({ ...full, ...json }).tracked).toBe(tracked)
  })

  it('refuses a cancelled that is not a boolean', () => {
    expect(() => Order.fromJson({ cancelled: 'true' })).toThrow('cancelled')
  })
})
