/*
 * Checks what is derived from an order for display and for the member's actions: its state, who
 * may pay or cancel, and the names of its services. The orders are built directly from fields,
 * without decoding.
 */
import { describe, expect, it } from 'vitest'
import { Order } from './Order'
import { cancellableBy, payableBy, servicesText, stateKind, stateText } from './orderState'

describe('orderState', () => {
  it.each([
    ['unpaid', { status: '0' }, '待支付', 'unpaid'],
    ['cancelled, whatever the status says', { status: '0', cancelled: true }, '已取消', 'cancelled'],
    ['paid, before the first tracking state', { status: '1' }, '已支付', 'paid'],
    ['paid, with its latest tracking state', { status: '1', trackState: '派送中' }, '派送中', 'paid'],
    ['unpaid with a trackState of 已下单', { status: '0', trackState: '已下单' }, '待支付', 'unpaid'],
  ])('reads as %s', (_name, fields, text, kind) => {
    const order = new Order(fields)
    // Cancelled is decided before paid or unpaid, and `trackState` is shown for paid orders only,
    // so an unpaid one reads 待支付 whatever its tracking says.
    expect([stateText(order), stateKind(order)]).toEqual([text, kind])
  })

  it.each([
    ['the owner of an unpaid order pays and cancels', { status: '0', memberId: 15, tracked: true }, 15, [true, true]],
    ['not against a server that cannot cancel', { status: '0', memberId: 15 }, 15, [true, false]],
    ['another member does neither', { status: '0', memberId: 16, tracked: true }, 15, [false, false]],
    ['a view without a member names nobody, a guest neither', { status: '0', tracked: true }, undefined, [false, false]],
    ['a cancelled order is neither paid nor cancelled again', { status: '0', memberId: 15, cancelled: true, tracked: true }, 15, [false, false]],
    ['a paid order neither', { status: '1', memberId: 15, tracked: true }, 15, [false, false]],
  ])('%s', (_name, fields, memberId, [pay, cancel]) => {
    const order = new Order(fields)
    // Cancelling needs all that paying needs plus `tracked`, which is false unless given; hence
    // [true, false] in the second row. In the guest row both member ids are undefined, and that
    // must not count as a match.
    expect([payableBy(order, memberId), cancellableBy(order, memberId)]).toEqual([pay, cancel])
  })

  it.each([
    ['none', {}, '无'],
    ['every one, in the form\'s order', { hasCage: true, serviceHome: true, serviceHealthy: true }, '上门取件、送件上门、包装'],
    ['delivery only', { serviceHome: true, serviceHealthy: false }, '送件上门'],
  ])('names the services chosen: %s', (_name, fields, text) => {
    // The names follow the fixed order in `servicesText`, not the order in which the fields were
    // set.
    expect(servicesText(new Order(fields))).toBe(text)
  })
})
