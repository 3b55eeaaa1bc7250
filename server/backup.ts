import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { DB_FILE } from './db/open'

/** A backup refused, with the one line that says why. */
export class BackupError extends Error {}

/**
 * A copy of the database as one consistent moment, in one file: copying corvelo.sqlite alone
 * misses what is still in its write-ahead log (on a young database, everything). SQLite's online
 * backup reads within one read transaction of its own (all pages in one step, since a step-wise
 * copy starts over whenever the server commits meanwhile), which WAL lets the server write beside.
 */
export async function backup(dataDir: string, target: string): Promise<number> {
  const source = path.join(dataDir, DB_FILE)
  if (!fs.existsSync(source)) throw new BackupError(`没有找到数据库：${source}`)
  if (fs.existsSync(target)) throw new BackupError(`备份文件已存在，不会覆盖：${target}`)
  const partial = `${target}.partial`
  const db = new Database(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    fs.rmSync(partial, { force: true })
    // Members' numbers and addresses: readable by the owner only, as the database itself.
    fs.closeSync(fs.openSync(partial, 'wx', 0o600))
    await db.backup(partial, { progress: () => 0x7fffffff })
  } catch (err) {
    fs.rmSync(partial, { force: true })
    throw err
  } finally {
    db.close()
  }
  const copy = new Database(partial, { fileMustExist: true })
  let orders: number
  try {
    // A copy that SQLite itself does not read back whole is no backup.
    const check = copy.pragma('integrity_check', { simple: true })
    if (check !== 'ok') throw new BackupError(`备份文件校验失败：${String(check)}`)
    // One file, whatever the copy's own journal: its log is folded into it before it is kept.
    copy.pragma('journal_mode = DELETE')
    orders = copy.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
  } finally {
    copy.close()
  }
  fs.renameSync(partial, target)
  return orders
}
