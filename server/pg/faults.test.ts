/*
 * Breaks a running server under a stream of order creations, once by killing a worker and once by
 * restarting the database, and then compares what the clients were told with what the orders table
 * holds. load() records each creation under a unique key and contact name, and storedNames()
 * counts the rows by that name, so a lost or doubled order shows up as a count other than 1. The
 * tests run only on PostgreSQL, and each has a database and server processes of its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startCluster, type Cluster } from '../../scripts/pgCluster.mjs'
import { bookingOrder, freshDatabase, onPostgres, runSql, TEST_SMS_SECRET } from '../testing/harness'
import { startProcess, type ServerProcess } from '../testing/serverProcess'

const BUSY = { code: 1, msg: '服务繁忙，请稍后再试', data: null }

/**
 * One creation as its client saw it. It stays at 'no answer' until a response arrives, and its
 * name is stored as the order's contact, which is how the row is found again.
 */
interface Sent {
  key: string
  name: string
  status: number | 'no answer'
  body?: { code: number; msg: string; data: { id: number } | null }
}

async function serverOn(url: string, extra: Record<string, string> = {}): Promise<{ s: ServerProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-fault-'))
  const s = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: url, SMS_CODE_SECRET: TEST_SMS_SECRET, SMS_DEV_OUTBOX: '1', ...extra })
  return { s, dataDir }
}

/** The login's Authorization header, and its member's id. */
async function signIn(s: ServerProcess, mobile: string): Promise<{ auth: Record<string, string>; memberId: number }> {
  await s.post('/member/auth/sendSMS', { mobile })
  const code = (await s.get(`/dev/sms/latest?mobile=${mobile}`)).body.data.code
  const { body } = await s.post(`/member/auth/login?mobile=${mobile}&code=${code}`)
  return { auth: { Authorization: `Bearer ${body.token}` }, memberId: body.data.id }
}

/**
 * Creations from `connections` clients at once, each under a key of its own, for `ms`; bounded in
 * count and time. Every other body names its member, as the app's do.
 */
async function load(s: ServerProcess, { auth, memberId }: { auth: Record<string, string>; memberId: number }, tag: string, keyTag: string, ms: number, connections = 8): Promise<Sent[]> {
  const sent: Sent[] = []
  const until = Date.now() + ms
  let n = 0
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // Nothing is awaited between this check and the n++ below, so two clients can't take the
      // same number and the cap of 20,000 holds exactly.
      while (Date.now() < until && n < 20_000) {
        const i = n++
        const one: Sent = { key: `fault-${keyTag}-${i}`, name: `${tag}${i}`, status: 'no answer' }
        // Recorded before the request goes out, so that a creation whose connection is cut is
        // still in the list.
        sent.push(one)
        try {
          // Odd numbers name the member and even ones send null: with the tag 杀, number 3 is order
          // 杀3 under the key fault-kill-3, with the member's id.
          const r = await s.post('/order/create', bookingOrder({ memberId: i % 2 ? memberId : null, startLinkMan: one.name }), { ...auth, 'Idempotency-Key': one.key })
          one.status = r.status
          one.body = r.body
        } catch {
          // The connection was cut (a killed worker): not acknowledged, so the client may send it again.
        }
      }
    }),
  )
  return sent
}

/** How many orders of each name are stored. */
async function storedNames(url: string, tag: string): Promise<Map<string, number>> {
  const rows = await runSql({ databaseUrl: url } as never, 'SELECT start_link_man AS name, COUNT(*) AS n FROM orders WHERE start_link_man LIKE ? GROUP BY 1', [`${tag}%`])
  return new Map(rows.map((r) => [r.name as string, Number(r.n)]))
}

describe.skipIf(!onPostgres)('faults under a creation load', () => {
  const cleanup: (() => unknown)[] = []
  afterAll(async () => {
    // Run last to first, so that a server is stopped before its data folder is removed and its
    // database goes away.
    for (const c of cleanup.reverse()) await c()
  })

  it('loses no acknowledged order and stores none twice when a worker is killed with kill -9, and replaces it', async () => {
    const db = await freshDatabase()
    const { s, dataDir } = await serverOn(db.url, { WORKERS: '2' })
    cleanup.push(() => db.drop(), () => fs.rmSync(dataDir, { recursive: true, force: true }), () => s.stop())
    await expect.poll(() => s.workers().length, { timeout: 10_000 }).toBe(2)
    const member = await signIn(s, '13700006001')
    const { auth } = member
    const victim = s.workers()[0] as number
    const loading = load(s, member, '杀', 'kill', 3000)
    // Lets the load run for one of its three seconds, so that the kill lands among requests under
    // way and creations go on after it.
    await new Promise((r) => setTimeout(r, 1000))
    process.kill(victim, 'SIGKILL')
    const sent = await loading
    await expect.poll(() => s.output().includes(`工作进程 ${victim} 已退出`), { timeout: 5000 }).toBe(true)
    // The victim's pid is left out of the count, so 2 means the survivor and one replacement.
    await expect.poll(() => s.workers().filter((p) => p !== victim).length, { timeout: 10_000 }).toBe(2)

    const acknowledged = sent.filter((x) => x.status === 200 && x.body?.code === 0)
    // Without a floor, the loop below would prove nothing if hardly any creation had succeeded.
    expect(acknowledged.length).toBeGreaterThan(50)
    const stored = await storedNames(db.url, '杀')
    for (const x of acknowledged) expect(stored.get(x.name), x.name).toBe(1)
    // The rest sent again under their keys, as a client does: each stored once in all.
    for (const x of sent.filter((y) => !acknowledged.includes(y))) {
      // The first try may have been stored with its answer lost, or not stored at all; the same
      // key must end in one order either way. The member is null here even where the first try
      // named it, and the key must still be accepted.
      const again = await s.post('/order/create', bookingOrder({ memberId: null, startLinkMan: x.name }), { ...auth, 'Idempotency-Key': x.key })
      expect(again.body.code, x.name).toBe(0)
    }
    const after = await storedNames(db.url, '杀')
    expect([...after.values()].every((n) => n === 1)).toBe(true)
    // With each count at 1, as many names as creations sent means that none is missing.
    expect(after.size).toBe(sent.length)
  }, 60_000)

  it('answers 503 while the database restarts, reconnects by itself, and loses nothing acknowledged', async () => {
    // A cluster of its own: restarting the shared one would cut every other test's connections.
    const cluster = (await startCluster()) as Cluster
    // Registered before the server starts, so that the cluster is stopped even if that start
    // fails.
    cleanup.push(() => cluster.stop())
    const { s, dataDir } = await serverOn(cluster.url, { WORKERS: '2' })
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }), () => s.stop())
    const member = await signIn(s, '13700006101')
    const { auth } = member
    const loading = load(s, member, '重启', 'restart', 4000)
    await new Promise((r) => setTimeout(r, 1000))
    await cluster.restartImmediate()
    const sent = await loading

    const answered = sent.filter((x) => x.status !== 'no answer')
    // Unlike the killed worker, a database restart must not cut a client off: each request gets
    // some HTTP answer.
    expect(answered).toHaveLength(sent.length)
    const refused = answered.filter((x) => x.status !== 200)
    expect(refused.length).toBeGreaterThan(0)
    for (const x of refused) expect([x.status, x.body]).toEqual([503, BUSY])
    // Back by itself: later orders are stored again without a restart of the server.
    await expect
      .poll(async () => (await s.post('/order/create', bookingOrder({ memberId: null, startLinkMan: '重启后' }), auth)).status, { timeout: 10_000 })
      .toBe(200)
    const stored = await storedNames(cluster.url, '重启')
    // Looked up by name, so the extra order 重启后, which the LIKE pattern also matches, does not
    // disturb the counts.
    for (const x of answered.filter((y) => y.status === 200)) expect(stored.get(x.name), x.name).toBe(1)
    expect(s.output()).not.toMatch(/\[错误\] POST \/api\/order\/create/)
  }, 60_000)
})
