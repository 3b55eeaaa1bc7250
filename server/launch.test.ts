import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { bookingOrder } from './testing/harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Starts a launcher (a script, or a whole command) and resolves once its server says it listens. */
async function launch(
  script: string | string[],
  args: string[],
): Promise<{ launcher: ChildProcess; output: () => string; dataDir: string; port: number }> {
  // A fresh directory per launch, together with PORT 0, lets the concurrent tests run side by
  // side; the caller removes it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-launch-'))
  // A string names a file under scripts and runs with this Node binary; an array is the command
  // itself, so ['npm', 'start', '--'] with ['--no-build'] runs npm start -- --no-build.
  const [command, ...rest] = typeof script === 'string' ? [process.execPath, path.join('scripts', script)] : script
  const launcher = spawn(command as string, [...rest, ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams collect here, and callers get a function rather than the string so that they also
  // see what is printed after the start.
  let output = ''
  launcher.stdout!.on('data', (chunk) => (output += chunk))
  launcher.stderr!.on('data', (chunk) => (output += chunk))
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => output.includes('Corvelo 已启动') && (clearInterval(timer), resolve()), 20)
    // An exit before the start line rejects with the output so far; once the promise has resolved,
    // a later exit changes nothing here.
    launcher.once('exit', () => (clearInterval(timer), reject(new Error(output))))
  })
  const port = Number(/已启动：http:\/\/[^:]+:(\d+)/.exec(output)?.[1])
  return { launcher, output: () => output, dataDir, port }
}

const childrenOf = (pid: number): number[] => {
  try {
    // An empty list splits into one empty string, which Number would turn into pid 0;
    // filter(Boolean) drops it.
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}

/** The process and all its descendants, each with its command line. */
function tree(pid: number): { pid: number; cmd: string }[] {
  let cmd: string
  try {
    // Arguments in cmdline are separated by NUL bytes; spaces let the patterns below match across
    // them.
    cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')
  } catch {
    return []
  }
  // Parents come before their descendants, so the reversed list used in cleanup kills from the
  // leaves up.
  return [{ pid, cmd }, ...childrenOf(pid).flatMap(tree)]
}

/** Gone, or a zombie that nobody has reaped yet: either way it holds nothing. */
function gone(pid: number): boolean {
  try {
    // The state follows the name in parentheses, as in "4711 (node) Z 1"; the greedy match runs
    // past any parenthesis inside the name.
    return /^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'))
  } catch {
    return true
  }
}

const canBind = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(false))
    // Resolves only after the probe has closed, so the check itself does not keep the port taken.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })

/** Polls `check` until it holds or `ms` have passed; a bound on waiting, not a timing asserted. */
async function eventually(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms
  for (;;) {
    // Checked before the deadline is, so a condition met during the last sleep still counts.
    if (await check()) return true
    if (Date.now() > until) return false
    await new Promise((r) => setTimeout(r, 50))
  }
}

function serverPid(launcher: ChildProcess): number {
  const pid = launcher.pid as number
  // Takes the launcher's first child as the server; if the launcher is already gone the read
  // throws and the test fails.
  return Number(fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)[0])
}

// 'close', not 'exit': a process can be reported gone before the pipes it wrote (it, and the
// server that shares them) have been read to the end, and the tests look at its last lines.
const exitCode = (p: ChildProcess) => new Promise<number | null>((resolve) => p.once('close', (code) => resolve(code)))

describe('launcher exit status', () => {
  it.concurrent.each([
    ['start.mjs', ['--no-build']],
    ['e2e-server.mjs', []],
  ])('%s reports a server killed by a signal as 128 + its number', async (script, args) => {
    const { launcher, dataDir } = await launch(script, args)
    try {
      const exited = exitCode(launcher)
      process.kill(serverPid(launcher), 'SIGKILL')
      // SIGKILL is 9, so the expected status is 137.
      expect(await exited).toBe(128 + os.constants.signals.SIGKILL)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  it.concurrent.each(['SIGTERM', 'SIGINT'] as const)('start.mjs exits 0 after a clean shutdown asked for with %s', async (signal) => {
    const { launcher, output, dataDir } = await launch('start.mjs', ['--no-build'])
    try {
      const exited = exitCode(launcher)
      launcher.kill(signal)
      expect(await exited).toBe(0)
      // The line comes from the server's own stop handler, so it shows that the signal got that
      // far.
      expect(output()).toContain(`收到 ${signal}，正在关闭`)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  it.concurrent.each([
    [['--no-build'], true],
    [['--prod', '--no-build'], false],
  ])('start.mjs %j turns the demo courier on: %s', async (args, on) => {
    const { launcher, output, dataDir } = await launch('start.mjs', args)
    try {
      const exited = exitCode(launcher)
      launcher.kill('SIGTERM')
      expect(await exited).toBe(0)
      expect(output().includes('示例快递员已开启：已支付的订单每 10 秒推进一个状态')).toBe(on)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('a port that is taken', () => {
  it('is named with what to do instead, and the start fails with 1', async () => {
    const holder = net.createServer()
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const port = (holder.address() as net.AddressInfo).port
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-launch-'))
    try {
      const launcher = spawn(process.execPath, [path.join('scripts', 'start.mjs'), '--no-build'], {
        cwd: root,
        env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let output = ''
      launcher.stdout!.on('data', (chunk) => (output += chunk))
      launcher.stderr!.on('data', (chunk) => (output += chunk))
      expect(await exitCode(launcher)).toBe(1)
      // The last line, after what start-up wrote before it tried the port; no stack trace.
      expect(output.trim().split('\n').at(-1)).toBe(`端口 ${port} 已被占用，请用 PORT=其他端口 npm start`)
      expect(output).not.toContain('EADDRINUSE')
    } finally {
      holder.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('a stop sent to any process of npm start', () => {
  // npm runs the script through sh and ends on SIGTERM without passing it to the script, so the
  // server must notice that its starter is gone; a killed start script must not orphan it either.
  it.concurrent.each([
    ['npm', 'SIGTERM'],
    ['start script', 'SIGTERM'],
    ['server', 'SIGTERM'],
    ['start script', 'SIGKILL'],
  ] as const)('%s given %s leaves no process behind and the port free', async (target, signal) => {
    const { launcher, dataDir, port } = await launch(['npm', 'start', '--'], ['--no-build'])
    // Recorded before the signal: once a parent dies its children are reparented and can no longer
    // be found from the launcher.
    const all = tree(launcher.pid as number)
    try {
      const pidOf = {
        npm: launcher.pid as number,
        // Not the sh that npm runs it with, whose command line names it too.
        'start script': all.find((p) => /^\S*node \S*scripts\/start\.mjs/.test(p.cmd))?.pid,
        server: all.find((p) => p.cmd.includes('server/main.ts'))?.pid,
      }
      expect(pidOf['start script'] && pidOf.server, JSON.stringify(all)).toBeTruthy()
      process.kill(pidOf[target] as number, signal)
      expect(await eventually(() => canBind(port), 5_000)).toBe(true)
      expect(await eventually(() => all.every((p) => gone(p.pid)), 10_000), JSON.stringify(all.filter((p) => !gone(p.pid)))).toBe(true)
    } finally {
      // Those already gone are skipped, since signalling a missing pid throws.
      for (const p of all.reverse()) if (!gone(p.pid)) process.kill(p.pid, 'SIGKILL')
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('a stop under load', () => {
  it('answers every order it stored before it exits', async () => {
    // The server runs without a launch script, so the signal and the exit code are its own.
    const { launcher, dataDir, port, output } = await launch([process.execPath, '--import', 'tsx', path.join('server', 'main.ts')], [])
    try {
      const exited = exitCode(launcher)
      // Orders are placed in a session: log in with the code the console gateway prints.
      const api = `http://127.0.0.1:${port}/api`
      await fetch(`${api}/member/auth/sendSMS`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"mobile":"13800000000"}' })
      await eventually(() => /13800000000 的验证码：\d{6}/.test(output()), 5_000)
      const code = /13800000000 的验证码：(\d{6})/.exec(output())![1]
      const login = (await (await fetch(`${api}/member/auth/login?mobile=13800000000&code=${code}`, { method: 'POST' })).json()) as { token: string }
      const answered = new Set<number>()
      let stopped = false
      const client = async (n: number) => {
        for (let i = 0; ; i++) {
          try {
            // Each client waits for its answer before ordering again, so at most 48 orders are in
            // flight when the stop arrives.
            const res = await fetch(`http://127.0.0.1:${port}/api/order/create`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.token}` },
              body: JSON.stringify(bookingOrder({ startLinkMan: `负载${n}-${i}` })),
            })
            const body = (await res.json()) as { code: number; data: { id: number } }
            expect(body.code).toBe(0)
            answered.add(body.data.id)
          } catch (err) {
            // Refused or cut off once the server stops taking requests: the loop ends there.
            if (stopped) return
            throw err
          }
        }
      }
      const clients = Array.from({ length: 48 }, (_, n) => client(n))
      await eventually(() => answered.size >= 300, 10_000)
      // Set before the signal, so that a client cut off by the stop ends quietly while any earlier
      // error fails the test.
      stopped = true
      launcher.kill('SIGTERM')
      await Promise.all(clients)
      expect(await exited).toBe(0)
      const db = new Database(path.join(dataDir, 'corvelo.sqlite'), { readonly: true })
      // pluck yields bare ids instead of row objects, ready to compare with the answered set.
      const stored = db.prepare("SELECT id FROM orders WHERE start_link_man LIKE '负载%'").pluck().all() as number[]
      db.close()
      expect(stored.length).toBeGreaterThanOrEqual(300)
      // Compared both ways: no order stored without its client hearing of it, and none confirmed
      // that is not in the database.
      expect(stored.filter((id) => !answered.has(id))).toEqual([])
      expect([...answered].filter((id) => !stored.includes(id))).toEqual([])
    } finally {
      if (launcher.exitCode === null) launcher.kill('SIGKILL')
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
