/*
 * Checks the key order of an answered order against the field table, so that a field added to the
 * record cannot slip in among the original keys.
 */
import { describe, expect, it } from 'vitest'
import { orderAnswer, ORIGINAL_ORDER_KEYS, readOrder, type Order } from './records'

describe('orderAnswer', () => {
  it('puts the tracking right after the original keys, and any field added since after it', () => {
    const later = { ...readOrder({}), startAddress: '天河路1号' } as Order
    const answer = orderAnswer(later, { trackState: '已下单', cancelled: false })
    const added = Object.keys(later).filter((key) => !(ORIGINAL_ORDER_KEYS as string[]).includes(key))
    expect(added).toContain('startAddress')
    // Comparing arrays checks the order as well, which `toMatchObject` below does not.
    expect(Object.keys(answer)).toEqual([...ORIGINAL_ORDER_KEYS, 'trackState', 'cancelled', ...added])
    expect(answer).toMatchObject({ trackState: '已下单', cancelled: false, startAddress: '天河路1号' })
  })
})
