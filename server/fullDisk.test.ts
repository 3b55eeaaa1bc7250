/*
 * Fills a real 8 MB file system under a running server and checks how writes fail and recover. The
 * disk is mounted while the tests are being collected, because the suite is skipped where mounting
 * is impossible. The test then stores an order, fills the disk, sends a burst of writes, frees the
 * space and writes again.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from './seed/orders'
import { bookingOrder, onPostgres, startServer } from './testing/harness'

const BUSY = { code: 1, msg: '服务繁忙，请稍后再试', data: null }

/** A small file system of its own to fill: only root may mount one. */
function smallDisk(): { dir: string; unmount: () => void } | null {
  // Where getuid does not exist, as on Windows, the result is undefined and the suite is skipped
  // too.
  if (process.getuid?.() !== 0) return null
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-disk-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'ignore' })
  } catch {
    // Root may still be denied a mount, for instance in a container.
    fs.rmSync(dir, { recursive: true, force: true })
    return null
  }
  return {
    dir,
    unmount: () => {
      execFileSync('umount', [dir])
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Writes 256 KiB blocks until the system reports ENOSPC, at most about 32 on this disk; any other
 * error is a real failure and is passed on.
 */
function fill(file: string): void {
  const chunk = Buffer.alloc(256 * 1024)
  const fd = fs.openSync(file, 'w')
  try {
    for (;;) fs.writeSync(fd, chunk)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err
  } finally {
    fs.closeSync(fd)
  }
}

const disk = smallDisk()

// SQLite's own: its file on a small file system.
describe.skipIf(disk === null || onPostgres)('a full disk', () => {
  it('answers writes with 503 and says so in a line or two, and writes go on once space is freed', async () => {
    const { dir, unmount } = disk!
    const h = await startServer({}, { dataDir: path.join(dir, 'data') })
    try {
      const me = await h.signIn(SEED_MEMBER_MOBILE)
      expect((await me.post('/order/create', bookingOrder())).body.code).toBe(0)
      fill(path.join(dir, 'filler'))
      // 65 writes at once, of two kinds, so the limit of two error lines below is tested against
      // many failures.
      const answers = await Promise.all([
        ...Array.from({ length: 60 }, () => me.post('/order/create', bookingOrder({ startLinkMan: '满盘' }))),
        ...Array.from({ length: 5 }, (_, i) => h.post('/member/auth/sendSMS', { mobile: `1370000${String(i).padStart(4, '0')}` })),
      ])
      expect(answers.filter((a) => a.status !== 503).map((a) => [a.status, a.body])).toEqual([])
      expect(answers.every((a) => JSON.stringify(a.body) === JSON.stringify(BUSY))).toBe(true)
      // No code may go out by SMS when its request was refused.
      expect(h.sent.filter((s) => s.mobile.startsWith('1370000'))).toEqual([])
      // Reads go on.
      expect((await me.get('/order/list?memberId=1')).body.code).toBe(0)
      expect(h.errors.length).toBeLessThanOrEqual(2)
      expect(h.errors[0]).toMatch(/^磁盘已满，无法写入数据库：/)

      fs.rmSync(path.join(dir, 'filler'))
      const after = await me.post('/order/create', bookingOrder({ startLinkMan: '腾出' }))
      expect(after.body.code).toBe(0)
      expect((await me.get(`/order/item?id=${after.body.data.id}`)).body.data.startLinkMan).toBe('腾出')
    } finally {
      // The server must close its database files first, as a file system in use cannot be
      // unmounted.
      await h.stop()
      unmount()
    }
  }, 30_000)
})
