// Throughput of the reference server against two ceilings it cannot beat: a bare Hono server
// on the same machine, and the disk's own rate of durable single-row commits (WAL,
// synchronous=FULL). Each server runs in its own process; autocannon drives them on loopback.
// Each figure is the median of BENCH_ROUNDS rounds (3) that alternate between the servers, so a
// burst of other work on the machine moves both sides alike instead of one.
// Last, the busy database: another connection holds the write lock (an operator's sqlite3, a
// backup) for BENCH_LOCK_SECONDS (6) while dictionary reads and order creations go on; reads must
// keep their latency, and creations wait, then are stored or refused with 503, never a 500.
// Then PostgreSQL's part (scripts/bench-server-pg.mjs): 1 and 4 workers beside a bare 4-worker
// server and PostgreSQL's durable-commit rate.
// Usage: npm run bench:server   (BENCH_SECONDS=3 per run, BENCH_ROUNDS=3, BENCH_LOCK_SECONDS=6, BENCH_PG=0 skips PostgreSQL)
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'
import { postgresBench } from './bench-server-pg.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

if (process.argv.includes('--bare')) {
  // The bare server: Hono on @hono/node-server with no middleware, no database and no log.
  const { Hono } = await import('hono')
  const { serve } = await import('@hono/node-server')
  const app = new Hono()
  app.get('/api/dict/type/:type', (c) => c.json({ code: 0, msg: '操作成功', data: [{ id: 1, label: '普通货物', dictType: c.req.param('type') }] }))
  app.post('/api/order/create', async (c) => c.json({ code: 0, msg: '下单成功', data: await c.req.json() }))
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => console.log(`listening ${info.port}`))
  process.on('SIGTERM', () => s.close(() => process.exit(0)))
} else {
  await main()
}

async function main() {
  const { default: autocannon } = await import('autocannon')
  const { default: Database } = await import('better-sqlite3')
  const seconds = Number(process.env.BENCH_SECONDS || 3)
  const rounds = Number(process.env.BENCH_ROUNDS || 3)
  const lockSeconds = Number(process.env.BENCH_LOCK_SECONDS || 6)
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const medianRun = (runs) => ({ rate: median(runs.map((r) => r.rate)), p99: median(runs.map((r) => r.p99)), max: Math.max(...runs.map((r) => r.max)) })
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-bench-'))
  const children = []

  // Resolves to the port once the child prints it; every other line is read and dropped, as a
  // terminal or a log collector would take it.
  const start = (args, env, pattern) =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
      children.push(child)
      child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)))
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        const m = pattern.exec(line)
        if (m) resolve(Number(m[1]))
      })
    })

  const orderOf = (memberId) =>
    JSON.stringify({
      id: null, cargoType: '普通货物', quantity: 2, weight: 3, hasCage: false, startLinkMan: '张三', startLinkPhone: '13812345678',
      startProv: '广东', startCity: '广州', destLinkMan: '李四', destLinkPhone: '13987654321', destProv: '北京', destCity: '北京',
      vehicle: '航空次日达', openid: null, memberId, serviceHealthy: false, serviceHome: false, orderPrice: null,
      isInternational: false, tenantId: 1, status: '0', createdAt: null, updatedAt: null, logisticsNo: null, orderSource: 'Android',
    })
  // Orders are placed in a member's session: the benchmark logs in as a customer would, reading
  // the code from the development outbox, and sends the token with every order (the bare server
  // ignores it).
  const session = { memberId: 1, token: '' }
  const logIn = async (port) => {
    const api = `http://127.0.0.1:${port}/api`
    const mobile = '13800000000'
    const post = (url, body) => fetch(api + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body && JSON.stringify(body) })
    await post('/member/auth/sendSMS', { mobile })
    const { data: outbox } = await (await fetch(`${api}/dev/sms/latest?mobile=${mobile}`)).json()
    const answer = await (await post(`/member/auth/login?mobile=${mobile}&code=${outbox.code}`)).json()
    if (typeof answer.token !== 'string') throw new Error(`login failed: ${JSON.stringify(answer)}`)
    session.memberId = answer.data.id
    session.token = answer.token
  }

  const run = async (port, method, route, connections) => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${session.token}` }
    const result = await autocannon({
      url: `http://127.0.0.1:${port}${route}`,
      method,
      connections,
      duration: seconds,
      ...(method === 'POST' ? { body: orderOf(session.memberId), headers } : {}),
    })
    const bad = result.non2xx + result.errors + result.timeouts
    if (bad > 0) throw new Error(`${method} ${route}: ${bad} failed answers`)
    return { rate: result.requests.average, p99: result.latency.p99, max: result.latency.max }
  }

  // The disk's ceiling: one row per transaction, each commit waiting for the disk, as an order does.
  const commitRate = (round) => {
    const db = new Database(path.join(work, `commits-${round}.sqlite`))
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
    const until = performance.now() + seconds * 1000
    let n = 0
    while (performance.now() < until) {
      insert.run('x'.repeat(400))
      n++
    }
    db.close()
    return n / seconds
  }

  try {
    const bare = await start([path.join('scripts', 'bench-server.mjs'), '--bare'], {}, /^listening (\d+)/)
    const corvelo = await start(
      ['--import', 'tsx', path.join('server', 'main.ts')],
      { PORT: '0', DATA_DIR: path.join(work, 'data'), SMS_DEV_OUTBOX: '1' },
      /已启动：http:\/\/[^:]+:(\d+)/,
    )
    await logIn(corvelo)
    const dict = '/api/dict/type/kuaidi_type'
    const create = '/api/order/create'
    // A short warm-up so both run optimised code before they are measured.
    for (const port of [bare, corvelo]) {
      await autocannon({ url: `http://127.0.0.1:${port}${dict}`, connections: 16, duration: 1 })
    }
    const rows = []
    const measure = async (label, method, route, connections) => {
      const bs = []
      const cs = []
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          bs.push(await run(bare, method, route, connections))
          cs.push(await run(corvelo, method, route, connections))
        } else {
          cs.push(await run(corvelo, method, route, connections))
          bs.push(await run(bare, method, route, connections))
        }
      }
      const row = { label: `${label} @${connections}`, b: medianRun(bs), c: medianRun(cs) }
      rows.push(row)
      return row
    }
    const reads = await measure('dictionary read', 'GET', dict, 16)
    const writes = await measure('order creation', 'POST', create, 16)
    await measure('dictionary read', 'GET', dict, 64)
    await measure('order creation', 'POST', create, 64)
    const commits = median(Array.from({ length: rounds }, (_, i) => commitRate(i)))

    // Creations go on 2 s past the lock, so that those it held back are seen stored after it.
    const outside = new Database(path.join(work, 'data', 'corvelo.sqlite'))
    outside.exec('BEGIN IMMEDIATE')
    let locked
    try {
      const creating = autocannon({
        url: `http://127.0.0.1:${corvelo}${create}`,
        method: 'POST',
        body: orderOf(session.memberId),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
        connections: 8,
        duration: lockSeconds + 2,
      })
      const r = await autocannon({ url: `http://127.0.0.1:${corvelo}${dict}`, connections: 16, duration: lockSeconds })
      outside.exec('COMMIT')
      locked = { r, w: await creating }
    } finally {
      if (outside.inTransaction) outside.exec('ROLLBACK')
      outside.close()
    }

    const f = (n) => Math.round(n).toLocaleString('en-US').padStart(8)
    const ms = (n) => `${n} ms`.padStart(8)
    console.log(`median of ${rounds} rounds of ${seconds} s, loopback, ${os.cpus().length} CPUs, Node ${process.version}`)
    console.log('run'.padEnd(22) + '  bare req/s  Corvelo req/s   ratio  Corvelo p99  max (all rounds)')
    for (const r of rows) {
      console.log(`${r.label.padEnd(22)}  ${f(r.b.rate)}    ${f(r.c.rate)}     ${((100 * r.c.rate) / r.b.rate).toFixed(1).padStart(5)}%  ${ms(r.c.p99)}  ${ms(r.c.max)}`)
    }
    const ceiling = Math.min(writes.b.rate, commits)
    console.log(`durable single-row commits (WAL, synchronous=FULL): ${f(commits)} /s`)
    const readRatio = reads.c.rate / reads.b.rate
    const writeRatio = writes.c.rate / ceiling
    console.log(`dictionary reads @16: ${(100 * readRatio).toFixed(1)}% of bare, p99 ${reads.c.p99} ms (goal ≥ 50%, p99 < 20 ms)`)
    console.log(`order creations @16: ${(100 * writeRatio).toFixed(1)}% of the lower ceiling ${Math.round(ceiling)} /s (goal ≥ 50%)`)
    const statuses = locked.w.statusCodeStats ?? {}
    const count = (code) => statuses[code]?.count ?? 0
    const otherWrites = Object.keys(statuses).filter((k) => k !== '200' && k !== '503').reduce((n, k) => n + count(k), 0) + locked.w.errors
    const badReads = locked.r.non2xx + locked.r.errors + locked.r.timeouts
    console.log(
      `busy database, write lock held ${lockSeconds} s: dictionary reads @16 ${f(locked.r.requests.average)} /s, p99 ${locked.r.latency.p99} ms, ` +
        `max ${locked.r.latency.max} ms, ${badReads} failed; order creations @8 until 2 s after it: ${count('200')} stored, ${count('503')} refused with 503, ${otherWrites} other`,
    )
    console.log(`reads during the lock: p99 ${locked.r.latency.p99} ms (goal < 20 ms, none failed); creations only stored or 503 (goal)`)
    const met = readRatio >= 0.5 && reads.c.p99 < 20 && writeRatio >= 0.5 && locked.r.latency.p99 < 20 && badReads === 0 && otherWrites === 0
    console.log(met ? 'goals met' : 'goals NOT met')
    // Then the same server on PostgreSQL, with 1 and with 4 workers (BENCH_PG=0 skips it).
    const pgMet = await postgresBench()
    process.exitCode = met && pgMet ? 0 : 1
  } finally {
    await Promise.all(
      children.map((child) => {
        child.removeAllListeners('exit')
        if (child.exitCode !== null || child.signalCode !== null) return undefined
        const gone = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        return gone
      }),
    )
    fs.rmSync(work, { recursive: true, force: true })
  }
}
