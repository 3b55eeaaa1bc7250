/*
 * Runs the backup command as a child process against the data folder of a live server while eight
 * loops keep placing orders, then opens the copy and compares its order ids with those the server
 * acknowledged. One clock, performance.now(), splits those orders at the moment the command is
 * launched. Orders from before it must be in the copy; later ones may be in it or not.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from './seed/orders'
import { bookingOrder, onPostgres, startServer } from './testing/harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const run = promisify(execFile)
/**
 * A non-zero exit rejects the promise with an error carrying code and stderr, which the overwrite
 * check at the end reads.
 */
const ops = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], { cwd: root, env: { ...process.env, DATA_DIR: dataDir } })

// SQLite's online backup; PostgreSQL's is pg_dump.
describe.skipIf(onPostgres)('npm run ops -- backup', () => {
  it('taken while orders are being placed, holds every order acknowledged before it began', async () => {
    const h = await startServer()
    const file = path.join(h.dataDir, '..', `${path.basename(h.dataDir)}-backup.sqlite`)
    try {
      const me = await h.signIn(SEED_MEMBER_MOBILE)
      const acknowledged: { id: number; at: number }[] = []
      let placing = true
      const placer = async () => {
        while (placing) {
          const { body } = await me.post('/order/create', bookingOrder())
          // Stamped after the reply arrives, so at < began means the order was acknowledged before
          // the backup process was launched.
          if (body.code === 0) acknowledged.push({ id: body.data.id, at: performance.now() })
        }
      }
      // Counts of orders, not spans of time, so that a loaded machine only makes it slower.
      const until = async (check: () => boolean) => {
        while (!check()) await new Promise((r) => setTimeout(r, 10))
      }
      const load = Array.from({ length: 8 }, placer)
      await until(() => acknowledged.length > 20)
      const began = performance.now()
      const { stdout } = await ops(h.dataDir, 'backup', file)
      // Holds the load on until an order is acknowledged after the launch; without one, the two
      // counts compared below could be equal.
      await until(() => acknowledged.some((o) => o.at >= began))
      placing = false
      // Each loop sees the flag only after its current request, so the list is final once all
      // eight have ended.
      await Promise.all(load)

      const before = acknowledged.filter((o) => o.at < began).map((o) => o.id)
      expect(before.length).toBeGreaterThan(20)
      expect(acknowledged.length).toBeGreaterThan(before.length)
      // One file, nothing beside it, as it would be copied elsewhere.
      expect(fs.existsSync(`${file}-wal`)).toBe(false)
      expect(fs.statSync(file).mode & 0o777).toBe(0o600)
      const copy = new Database(file, { readonly: true })
      try {
        const ids = new Set(copy.prepare('SELECT id FROM orders').pluck().all() as number[])
        expect(before.filter((id) => !ids.has(id))).toEqual([])
        // The count comes from the copy, not from before.length, since orders placed during the
        // backup may be in it too.
        expect(stdout).toBe(`已备份到 ${file}（${ids.size} 个订单）\n`)
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      } finally {
        copy.close()
      }
      await expect(ops(h.dataDir, 'backup', file)).rejects.toMatchObject({ code: 1, stderr: `备份文件已存在，不会覆盖：${file}\n` })
    } finally {
      fs.rmSync(file, { force: true })
      await h.stop()
    }
  }, 30_000)
})
