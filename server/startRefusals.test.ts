/*
 * Starts the real server as a child process on data folders it cannot use, and checks its printed
 * lines, its exit status and, in one case, what is left on disk. Each start gets a fresh folder,
 * which is spoiled first if need be and removed after the test. The wording of the messages is
 * also checked directly on made-up errors, which needs neither a process nor root.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { dataFileProblem, DB_FILE } from './db/open'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dirs: string[] = []
// splice(0) empties the list while handing over its folders, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

// Root ignores file modes, so the server is started as an unprivileged user; only root can do that.
const asRoot = process.getuid?.() === 0
const nobody = { uid: 65534, gid: 65534 }

/** Starts the server on a data folder and resolves with what it printed and its exit status. */
function start(dataDir: string, unprivileged: boolean): Promise<{ lines: string[]; status: number | null }> {
  const server = [process.execPath, '--import', 'tsx', 'server/main.ts']
  const [command, ...args] = unprivileged && asRoot ? ['runuser', '-u', 'nobody', '--', ...server] : server
  const child = spawn(command as string, args, { cwd: root, env: { ...process.env, PORT: '0', DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  return new Promise((resolve) => {
    // Fires before the tests' own 20 s limit; a killed child has a null status, so the check for 1
    // fails.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000)
    child.on('exit', (status) => {
      clearTimeout(timer)
      resolve({ lines: output.trim().split('\n'), status })
    })
  })
}

function folder(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-start-'))
  dirs.push(parent)
  // mkdtemp makes the parent 0700; it is opened up so that the unprivileged user is stopped at the
  // data folder itself and not above it.
  fs.chmodSync(parent, 0o755)
  const dir = path.join(parent, 'data')
  fs.mkdirSync(dir, { mode: 0o700 })
  return dir
}

const giveTo = (target: string, owner: typeof nobody) => fs.chownSync(target, owner.uid, owner.gid)

describe('a start on data the server cannot use', () => {
  it.skipIf(!asRoot).each([
    ['a data folder it may not enter', (dir: string) => dir, () => {}],
    ['a database file it may not open', (dir: string) => path.join(dir, DB_FILE), (dir: string) => {
      // The folder goes to the unprivileged user while the file stays root's with mode 0600, so
      // entering succeeds and opening the file fails.
      giveTo(dir, nobody)
      fs.writeFileSync(path.join(dir, DB_FILE), '', { mode: 0o600 })
    }],
  ])('%s: one line naming it, and exit 1', async (_case, named, prepare) => {
    const dir = folder()
    prepare(dir)
    const { lines, status } = await start(dir, true)
    expect(lines).toEqual([`无法打开数据文件：${named(dir)}（权限不足）`])
    expect(status).toBe(1)
  }, 20_000)

  it('a log without its database: one line, exit 1, and nothing seeded', async () => {
    const dir = folder()
    fs.writeFileSync(path.join(dir, `${DB_FILE}-wal`), 'x', { mode: 0o600 })
    const { lines, status } = await start(dir, false)
    expect(lines).toHaveLength(1)
    // Silence would also split into one empty string, so the line's content is checked too.
    expect(lines[0]).toContain(`${DB_FILE}-wal`)
    expect(status).toBe(1)
    expect(fs.existsSync(path.join(dir, DB_FILE))).toBe(false)
  }, 20_000)

  it.each([
    [{ code: 'EACCES', path: '/srv/data' }, '无法打开数据文件：/srv/data（权限不足）'],
    [{ code: 'EPERM', path: '/srv/data/sms-code-secret' }, '无法打开数据文件：/srv/data/sms-code-secret（权限不足）'],
    [{ code: 'EROFS', path: '/srv/data/corvelo.sqlite' }, '无法打开数据文件：/srv/data/corvelo.sqlite（只读文件系统）'],
    [{ code: 'EROFS' }, '无法打开数据文件：/fallback（只读文件系统）'],
  ])('says %j as %s', (err, line) => {
    // An error without a path is reported under the second argument, as the last row shows.
    expect(dataFileProblem(Object.assign(new Error('x'), err), '/fallback')?.message).toBe(line)
  })

  it('leaves other errors as they are', () => {
    expect(dataFileProblem(Object.assign(new Error('x'), { code: 'ENOSPC' }), '/fallback')).toBeNull()
  })
})
