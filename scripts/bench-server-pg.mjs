// The reference server on PostgreSQL with 1 and with 4 worker processes, beside two ceilings:
// a bare Hono server run with the same 4 workers (Node's cluster module), and PostgreSQL's own
// rate of durable commits (single-row INSERT transactions over 64 pg connections,
// synchronous_commit on) measured in the same run, on a throwaway cluster with fsync on
// (scripts/pgCluster.mjs). The 64-connection runs use autocannon's own workers, so that the
// load generator is not the ceiling. The commits are also measured from four threads of 16
// connections each: one process's client is itself a ceiling of those 64 connections.
// Usage: npm run bench:server (after SQLite's part), or node scripts/bench-server-pg.mjs alone.
//   BENCH_SECONDS=3 per run, BENCH_ROUNDS=3; BENCH_PG=0 skips this part.
import cluster from 'node:cluster'
import { Worker } from 'node:worker_threads'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'

/**
 * Used as the working directory of each child process and to find the scripts they run, so the
 * benchmark works from whatever directory it is called in. It has to be set before the top-level
 * branch below, which can call postgresBench while this module is still loading.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SECRET = 'bench-secret-0123456789abcdef0123456789abcdef'

// One thread's share of the commit ceiling: its connections each commit one row at a time.
const COMMIT_LOOP = `
const { parentPort, workerData: { url, connections, seconds, pgPath } } = require('node:worker_threads')
const { createRequire } = require('node:module')
const pg = createRequire(pgPath)(pgPath)
;(async () => {
  const clients = await Promise.all(Array.from({ length: connections }, async () => {
    const c = new pg.Client({ connectionString: url, options: '-c synchronous_commit=on' })
    await c.connect()
    return c
  }))
  let n = 0
  const until = performance.now() + seconds * 1000
  await Promise.all(clients.map(async (c) => {
    while (performance.now() < until) {
      await c.query('INSERT INTO bench_commits (v) VALUES ($1)', ['x'.repeat(400)])
      n++
    }
  }))
  await Promise.all(clients.map((c) => c.end()))
  parentPort.postMessage(n)
})()
`

// Tested before the direct-run branch, because a process started with this flag is also a direct
// run. cluster.fork repeats the same arguments, so the forked workers come through here too and
// part from the primary at isPrimary. A module that imports this file enters neither branch and
// just gets postgresBench.
if (process.argv.includes('--bare-workers')) {
  // The bare server as N cluster workers on one port, as the Corvelo workers share theirs.
  const n = Number(process.argv[process.argv.indexOf('--bare-workers') + 1])
  if (cluster.isPrimary) {
    let up = 0
    for (let i = 0; i < n; i++) {
      cluster.fork().on('message', (m) => {
        // Printed once the last of the n workers has reported, so start() does not resolve while
        // some are still coming up. Any worker's port will do, since they all listen on the same
        // one.
        if (++up === n) console.log(`listening ${m.port}`)
      })
    }
    // stop() signals the primary alone, so the primary has to pass the signal on to its workers
    // before it exits.
    process.on('SIGTERM', () => {
      for (const w of Object.values(cluster.workers)) w.process.kill('SIGTERM')
      process.exit(0)
    })
  } else {
    const { Hono } = await import('hono')
    const { serve } = await import('@hono/node-server')
    const app = new Hono()
    app.get('/api/dict/type/:type', (c) => c.json({ code: 0, msg: '操作成功', data: [{ id: 1, label: '普通货物', dictType: c.req.param('type') }] }))
    app.post('/api/order/create', async (c) => c.json({ code: 0, msg: '下单成功', data: await c.req.json() }))
    // With port 0, Node's cluster module gives all the workers the same random port, which is what
    // lets one printed number stand for the four of them.
    const port = Number(process.env.BARE_PORT)
    serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => process.send({ port: info.port }))
  }
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = (await postgresBench()) ? 0 : 1
}

/** Runs the PostgreSQL part; resolves whether its goals were met (true when skipped). */
export async function postgresBench() {
  if (process.env.BENCH_PG === '0') return true
  // Loaded after the skip test, so neither a skipped run nor a bare worker loads the load
  // generator or the database client.
  const { startCluster, SKIPPED } = await import('./pgCluster.mjs')
  const { default: autocannon } = await import('autocannon')
  const { default: pg } = await import('pg')
  const seconds = Number(process.env.BENCH_SECONDS || 3)
  const rounds = Number(process.env.BENCH_ROUNDS || 3)
  // Sorts a copy, leaving the caller's array in order. An even count gives the upper of the two
  // middle values: 3 rounds take index 1, 4 rounds take index 2.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  // Rate and p99 are medians taken separately, so they may come from different rounds; max is the
  // worst of all rounds.
  const medianRun = (runs) => ({ rate: median(runs.map((r) => r.rate)), p99: median(runs.map((r) => r.p99)), max: Math.max(...runs.map((r) => r.max)) })
  const pgCluster = await startCluster({ durable: true })
  if (!pgCluster) {
    console.log(SKIPPED.replace('测试', '基准'))
    return true
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-bench-pg-'))
  const children = []
  // Resolves at the first stdout line that matches, with the port from its first group. The reader
  // stays attached afterwards, so the child's later output keeps being drained and cannot fill the
  // pipe and block it. An exit before that line rejects; after it, the rejection has no effect.
  const start = (args, env, pattern) =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
      children.push(child)
      child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)))
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        const m = pattern.exec(line)
        if (m) resolve({ port: Number(m[1]), child })
      })
    })
  // Can be called again for a child that has already ended: the finally block below passes it all
  // the children, including servers stopped in the loop. Without the exitCode and signalCode test
  // it would then wait for an exit event that had already fired.
  const stop = (child) => {
    child.removeAllListeners('exit')
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
    const gone = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    return gone
  }
  const orderOf = (memberId) =>
    JSON.stringify({
      id: null, cargoType: '普通货物', quantity: 2, weight: 3, hasCage: false, startLinkMan: '张三', startLinkPhone: '13812345678',
      startProv: '广东', startCity: '广州', destLinkMan: '李四', destLinkPhone: '13987654321', destProv: '北京', destCity: '北京',
      vehicle: '航空次日达', openid: null, memberId, serviceHealthy: false, serviceHome: false, orderPrice: null,
      isInternational: false, tenantId: 1, status: '0', createdAt: null, updatedAt: null, logisticsNo: null, orderSource: 'Android',
    })
  // Written by logIn and read by run for each POST. A new login replaces it, so orders always
  // carry the member and token of the server started last.
  const session = { memberId: 1, token: '' }
  // The order matters: the code must be sent before the outbox can show it, and the outbox answer
  // supplies the code for the login. The server therefore has to run with SMS_DEV_OUTBOX set.
  const logIn = async (port, mobile) => {
    const api = `http://127.0.0.1:${port}/api`
    const post = (url, body) => fetch(api + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body && JSON.stringify(body) })
    await post('/member/auth/sendSMS', { mobile })
    const { data: outbox } = await (await fetch(`${api}/dev/sms/latest?mobile=${mobile}`)).json()
    const answer = await (await post(`/member/auth/login?mobile=${mobile}&code=${outbox.code}`)).json()
    if (typeof answer.token !== 'string') throw new Error(`login failed: ${JSON.stringify(answer)}`)
    session.memberId = answer.data.id
    session.token = answer.token
  }
  // One timed load. The keyed variant hands autocannon a file path instead of a function, because
  // a function cannot be passed to its worker threads.
  const run = async (port, method, route, connections, keyed = false) => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${session.token}` }
    const result = await autocannon({
      url: `http://127.0.0.1:${port}${route}`,
      method,
      connections,
      duration: seconds,
      // At 64 connections the load generator gets threads of its own, so that it is not the ceiling.
      ...(connections >= 64 ? { workers: 4 } : {}),
      ...(method === 'POST' ? { body: orderOf(session.memberId), headers } : {}),
      ...(keyed ? { requests: [{ setupRequest: path.join(root, 'scripts', 'bench-keyed-request.cjs') }] } : {}),
    })
    const bad = result.non2xx + result.errors + result.timeouts
    // One failed answer ends the whole benchmark, since quick refusals would otherwise be counted
    // as throughput.
    if (bad > 0) throw new Error(`${method} ${route} @${connections}: ${bad} failed answers`)
    return { rate: result.requests.average, p99: result.latency.p99, max: result.latency.max }
  }
  // With a bare run beside each round, alternating which goes first, so that a burst of other
  // work on the machine moves both sides alike.
  const measure = async (port, method, route, connections, barePort, keyed = false) => {
    // With 3 rounds and a bare port the order is server, bare, bare, server, server, bare.
    const runs = []
    const bares = []
    for (let i = 0; i < rounds; i++) {
      if (barePort && i % 2 === 1) bares.push(await run(barePort, method, route, connections))
      runs.push(await run(port, method, route, connections, keyed))
      if (barePort && i % 2 === 0) bares.push(await run(barePort, method, route, connections))
    }
    return { ...medianRun(runs), bare: barePort ? medianRun(bares) : null }
  }

  // PostgreSQL's ceiling: single-row INSERT transactions over 64 connections, each commit durable,
  // from this process or spread over `threads` threads of this process.
  const commitRate = async (url, threads = 1) => {
    const counts = await Promise.all(
      Array.from({ length: threads }, () =>
        new Promise((resolve, reject) => {
          // 64 connections are split evenly: one thread holds 64, four hold 16 each. The location
          // of pg is resolved here and handed over, because the thread's source is a string with
          // no file of its own to resolve it from.
          const worker = new Worker(COMMIT_LOOP, { eval: true, workerData: { url, connections: 64 / threads, seconds, pgPath: fileURLToPath(import.meta.resolve('pg')) } })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
      ),
    )
    // Each thread times itself after its connections are open, so connecting is not counted. Four
    // threads with 3,000 commits each in 3 s give 12,000 / 3 = 4,000 per second.
    return counts.reduce((a, b) => a + b, 0) / seconds
  }
  const commitTable = async (url) => {
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    await c.query('CREATE TABLE IF NOT EXISTS bench_commits (id BIGSERIAL PRIMARY KEY, v TEXT NOT NULL)')
    await c.end()
  }

  const dict = '/api/dict/type/kuaidi_type'
  const create = '/api/order/create'
  try {
    const admin = new pg.Client({ connectionString: pgCluster.url })
    await admin.connect()
    await admin.query('CREATE DATABASE corvelo_bench')
    await admin.end()
    const url = pgCluster.url.replace(/\/postgres$/, '/corvelo_bench')
    const rows = {}
    // The commit loop inserts into this table without creating it, so it must exist before the
    // first commitRate.
    await commitTable(url)
    const commitRuns = []
    const threadedRuns = []
    // Both commit rates are measured before any server is started, so no order traffic competes
    // with them for the disk.
    for (let i = 0; i < rounds; i++) {
      commitRuns.push(await commitRate(url))
      threadedRuns.push(await commitRate(url, 4))
    }
    const commits = median(commitRuns)
    const threadedCommits = median(threadedRuns)

    const bare = await start([path.join('scripts', 'bench-server-pg.mjs'), '--bare-workers', '4'], { BARE_PORT: '0' }, /^listening (\d+)/)
    // A warm-up whose result is dropped; each server gets the same one after its login.
    await autocannon({ url: `http://127.0.0.1:${bare.port}${dict}`, connections: 16, duration: 1 })

    // Both servers use the same database but separate data directories and mobile numbers. The
    // first is stopped before the second starts, so they never share the machine during a
    // measurement.
    for (const workers of [1, 4]) {
      const server = await start(
        ['--import', 'tsx', path.join('server', 'main.ts')],
        { PORT: '0', DATA_DIR: path.join(work, `data-${workers}`), DATABASE_URL: url, SMS_CODE_SECRET: SECRET, SMS_DEV_OUTBOX: '1', WORKERS: String(workers) },
        /已启动：http:\/\/[^:]+:(\d+)/,
      )
      await logIn(server.port, `1380000000${workers}`)
      await autocannon({ url: `http://127.0.0.1:${server.port}${dict}`, connections: 16, duration: 1 })
      for (const [name, method, route, connections] of [
        ['read16', 'GET', dict, 16], ['write16', 'POST', create, 16], ['read64', 'GET', dict, 64], ['write64', 'POST', create, 64],
      ]) {
        // Keys look like read64w4. Only read64w4 and write64w4 get a bare result; in the other
        // rows bare is null, so the report must not read it there.
        rows[`${name}w${workers}`] = await measure(server.port, method, route, connections, workers === 4 && connections === 64 ? bare.port : null)
      }
      // As the app sends them: each creation under a key of its own.
      if (workers === 4) rows.keyed64w4 = await measure(server.port, 'POST', create, 64, null, true)
      await stop(server.child)
    }

    const f = (n) => Math.round(n).toLocaleString('en-US').padStart(8)
    const ms = (n) => `${n} ms`.padStart(7)
    console.log(`\nPostgreSQL (fsync on), median of ${rounds} rounds of ${seconds} s, loopback, ${os.cpus().length} CPUs`)
    console.log('run'.padEnd(38) + '   req/s      p99      max')
    const line = (label, r) => console.log(`${label.padEnd(38)}${f(r.rate)}  ${ms(r.p99)}  ${ms(r.max)}`)
    line('bare Hono, 4 workers, read @64', rows.read64w4.bare)
    line('bare Hono, 4 workers, POST @64', rows.write64w4.bare)
    for (const w of [1, 4]) {
      line(`Corvelo ${w} worker(s), read @16`, rows[`read16w${w}`])
      line(`Corvelo ${w} worker(s), creation @16`, rows[`write16w${w}`])
      line(`Corvelo ${w} worker(s), read @64`, rows[`read64w${w}`])
      line(`Corvelo ${w} worker(s), creation @64`, rows[`write64w${w}`])
    }
    line('Corvelo 4 workers, keyed creation @64', rows.keyed64w4)
    console.log(`durable single-row INSERT commits over 64 connections: ${f(commits)} /s from one process, ${f(threadedCommits)} /s from 4 threads`)
    // Either read ratio is enough. With 5,000 req/s on 1 worker, 12,000 on 4 and 20,000 bare,
    // scale is 2.4 and misses 3, but ofBare is 0.6 and the goal is met.
    const scale = rows.read64w4.rate / rows.read64w1.rate
    const ofBare = rows.read64w4.rate / rows.read64w4.bare.rate
    // The goal is judged against the one-process commit rate; the four-thread rate and the keyed
    // run are printed for comparison and do not affect the result.
    const ofCommits = rows.write64w4.rate / commits
    const readsOk = scale >= 3 || ofBare >= 0.5
    const writesOk = ofCommits >= 0.5
    const p99Ok = rows.read16w1.p99 < 20 && rows.read16w4.p99 < 20
    console.log(`reads @64, 4 workers: ${scale.toFixed(2)}× 1 worker, ${(100 * ofBare).toFixed(1)}% of bare 4 workers (goal ≥ 3× or ≥ 50%): ${readsOk ? 'met' : 'NOT met'}`)
    console.log(`creations @64, 4 workers: ${(100 * ofCommits).toFixed(1)}% of the durable-commit rate (goal ≥ 50%): ${writesOk ? 'met' : 'NOT met'}`)
    const pct = (r) => `${(100 * r).toFixed(1)}%`
    console.log(
      `  beside the commits from 4 threads: creations ${pct(rows.write64w4.rate / threadedCommits)}, keyed creations ${pct(rows.keyed64w4.rate / threadedCommits)}` +
        ` (keyed ${pct(rows.keyed64w4.rate / commits)} of the one-process rate)`,
    )
    console.log(`reads @16 p99: ${rows.read16w1.p99} ms with 1 worker, ${rows.read16w4.p99} ms with 4 (goal < 20 ms): ${p99Ok ? 'met' : 'NOT met'}`)
    const met = readsOk && writesOk && p99Ok
    console.log(met ? 'PostgreSQL goals met' : 'PostgreSQL goals NOT met')
    return met
  } finally {
    // Also reached when a run throws. The servers are waited for before their database is stopped
    // and their data directories are deleted, so they do not lose either while still running.
    await Promise.all(children.map(stop))
    pgCluster.stop()
    fs.rmSync(work, { recursive: true, force: true })
  }
}
