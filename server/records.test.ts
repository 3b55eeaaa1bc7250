import { describe, expect, it } from 'vitest'
import { orderAnswer, ORIGINAL_ORDER_KEYS, readOrder, type Order } from './records'

describe('orderAnswer', () => {
  it('puts the tracking right after the original keys, and any field added since after it', () => {
    const later = { ...readOrder({}), startAddress: '天河路1号' } as Order
    const answer = orderAnswer(later, { trackState: '已下单', cancelled: false })
    expect(Object.keys(answer)).toEqual([...ORIGINAL_ORDER_KEYS, 'trackState', 'cancelled', 'startAddress'])
    expect(answer).toMatchObject({ trackState: '已下单', cancelled: false, startAddress: '天河路1号' })
  })
})
