/*
 * Checks four separate rules of the tracking and order screens on plain values: the lookup form's
 * messages, the detail rows, the tab filters and the waybill link.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '@/app/models/DateTime'
import { Order } from '@/app/models/Order'
import { orderDetailRows } from './orderDetailRows'
import { ORDER_TABS } from './orderTabs'
import { trackFormProblems } from './TrackController'
import { trackLink } from './WaybillCopy'

describe('trackFormProblems', () => {
  // The expected object names just the fields that fail; toEqual ignores undefined keys, so a
  // passing field may be absent or undefined. "0001" passes because the tail is judged as text,
  // where leading zeros count.
  it.each([
    ['both empty, each its own message', '', '', { no: '请输入运单号', phoneTail: '请输入手机号后四位' }],
    ['a blank number', '  ', '1234', { no: '请输入运单号' }],
    ['three digits', 'CV1', '123', { phoneTail: '请输入4位数字' }],
    ['letters', 'CV1', '12a4', { phoneTail: '请输入4位数字' }],
    ['full-width digits are no digits here', 'CV1', '１２３４', { phoneTail: '请输入4位数字' }],
    ['a filled form', 'CV2027010312345678', '0001', {}],
  ])('%s', (_name, no, tail, problems) => {
    expect(trackFormProblems(no, tail)).toEqual(problems)
  })
})

describe('orderDetailRows', () => {
  // The seconds are there to be cut from the shown time, and the tracking state is what the state
  // row shows for this paid order.
  const order = new Order({
    createdAt: DateTime.parse('2027-01-03 09:07:30'), startLinkMan: '张三', startLinkPhone: '13800000001',
    destLinkMan: '李四', destLinkPhone: '13900000002', serviceHealthy: true, status: '1', trackState: '运输中',
  })
  it('shows the owner who sends and who receives', () => {
    expect(orderDetailRows(order, true).map((row) => `${row.title}:${row.value}`)).toEqual([
      '下单时间:2027-01-03 09:07', '寄件人:张三 13800000001', '收件人:李四 13900000002', '服务:上门取件', '订单状态:运输中',
    ])
  })
  it('leaves the people out for anyone else', () => {
    expect(orderDetailRows(order, false).map((row) => row.title)).toEqual(['下单时间', '服务', '订单状态'])
  })
})

describe('ORDER_TABS', () => {
  // Orders 1 and 3 share status "0", so the cancelled flag alone keeps 3 out of 待支付. Order 2 stays
  // under 已支付 although it is already signed for.
  const list = [
    new Order({ id: 1, status: '0' }),
    new Order({ id: 2, status: '1', trackState: '已签收' }),
    new Order({ id: 3, status: '0', cancelled: true }),
    new Order({ id: 4, status: '1' }),
  ]
  it.each([
    ['全部', [1, 2, 3, 4], '暂无订单'],
    ['待支付', [1], '暂无待支付订单'],
    ['已支付', [2, 4], '暂无已支付订单'],
    ['已取消', [3], '暂无已取消订单'],
  ])('%s holds its orders', (label, ids, empty) => {
    const tab = ORDER_TABS.find((t) => t.label === label)!
    expect([list.filter(tab.holds).map((o) => o.id), tab.empty]).toEqual([ids, empty])
  })
})

describe('trackLink', () => {
  // The first two bases must give the same link, without a double slash, and a path in the base is
  // kept.
  it.each([
    ['an origin', 'https://track.example.com', 'https://track.example.com/track?no=CV2027010312345678'],
    ['a trailing slash', 'https://track.example.com/', 'https://track.example.com/track?no=CV2027010312345678'],
    ['a path of the operator\'s', 'https://example.com/corvelo', 'https://example.com/corvelo/track?no=CV2027010312345678'],
  ])('%s', (_name, base, link) => {
    expect(trackLink(base, 'CV2027010312345678')).toBe(link)
  })
})
