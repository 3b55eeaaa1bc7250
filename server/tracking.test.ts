/*
 * Checks the parcel rules as pure functions: the walk through the states, the reasons a move is
 * refused, the demo courier's place and the digits read off a phone number.
 */
import { describe, expect, it } from 'vitest'
import { courierPlace, moveRefusal, nextState, phoneTail, TRACK_STATES } from './tracking'

describe('tracking rules', () => {
  it('moves through the states in order, and ends at 已签收', () => {
    const walked: (string | null)[] = []
    // null gives the first state, and the null after 已签收 ends the loop, so a nextState that never
    // returned null would hang here.
    for (let s = nextState(null); s !== null; s = nextState(s)) walked.push(s)
    expect(walked).toEqual([...TRACK_STATES])
    expect(nextState('丢失')).toBeNull()
  })

  // The refusals are checked in order: no order, cancelled, unpaid, then sequence. The cancelled
  // row is unpaid too, which pins that cancellation is answered first.
  const paid = { paid: true, cancelled: false, latest: '已支付' }
  it.each([
    ['the next state of a paid order', paid, '已揽收', null],
    ['a state skipped over', paid, '运输中', '状态只能向前推进'],
    ['the state it has', paid, '已支付', '状态只能向前推进'],
    ['a state back', { ...paid, latest: '运输中' }, '已揽收', '状态只能向前推进'],
    ['anything after 已签收', { ...paid, latest: '已签收' }, '已签收', '状态只能向前推进'],
    ['an unpaid order', { paid: false, cancelled: false, latest: '已下单' }, '已支付', '订单未支付'],
    ['a cancelled order', { paid: false, cancelled: true, latest: '已下单' }, '已揽收', '订单已取消'],
    ['an unknown order', undefined, '已揽收', '订单不存在'],
  ])('answers %s', (_name, order, wanted, refusal) => {
    expect(moveRefusal(order, wanted)).toBe(refusal)
  })

  it.each([
    ['已揽收', '广州'],
    ['运输中', '广州机场'],
    ['已到达', '北京'],
    ['派送中', '北京'],
    ['已签收', '北京'],
  ] as const)('puts the demo courier at %s in %s', (state, place) => {
    expect(courierPlace(state, '广州', '北京')).toBe(place)
  })

  it.each([
    ['13812345678', '5678'],
    ['010-12345678', '5678'],
    ['0755-8888 6666转801', '6801'],
    ['123', '123'],
  ])('reads the last four digits of %j as %j', (phone, tail) => {
    expect(phoneTail(phone)).toBe(tail)
  })
})
