import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { bookingOrder, startServer, type Harness } from '../testing/harness'

/** What an operator's sqlite3 does by hand (its foreign keys are off unless asked); on PostgreSQL a superuser's psql with them off. */
async function byHand(h: Harness, sql: string): Promise<void> {
  if (h.settings.databaseUrl) return void (await h.sql(`SET session_replication_role = replica; ${sql}`))
  const db = new Database(path.join(h.dataDir, 'corvelo.sqlite'))
  try {
    db.pragma('foreign_keys = OFF')
    db.exec(sql)
  } finally {
    db.close()
  }
}

describe('an idempotency key and an id that another order could take', () => {
  it('after the newest order is deleted, the next order takes a new id and the key answers none of another member', async () => {
    const h = await startServer()
    try {
      const first = await h.signIn('13700000001')
      const second = await h.signIn('13700000002')
      const key = { 'Idempotency-Key': 'first-member-key-1' }
      const placed = (await first.post('/order/create', bookingOrder({ memberId: null }), key)).body.data
      await byHand(h, `DELETE FROM orders WHERE id = ${placed.id}`)
      const other = (await second.post('/order/create', bookingOrder({ memberId: null, startLinkMan: '王五' }))).body.data
      expect(other.id).toBeGreaterThan(placed.id)

      // An older database whose ids were handed out again: the key names the other member's order.
      await byHand(h, `UPDATE order_keys SET order_id = ${other.id}`)
      const retry = await first.post('/order/create', bookingOrder({ memberId: null }), key)
      expect(retry.body.code).toBe(0)
      expect(retry.body.data.memberId).toBe(first.member.id)
      expect(retry.body.data.startLinkMan).toBe('张三')
      expect([placed.id, other.id]).not.toContain(retry.body.data.id)
      // And the key now answers that new order.
      expect((await first.post('/order/create', bookingOrder({ memberId: null }), key)).body.data.id).toBe(retry.body.data.id)
    } finally {
      await h.stop()
    }
  })
})
