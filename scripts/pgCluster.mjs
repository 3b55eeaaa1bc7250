// A throwaway PostgreSQL cluster for the server's tests and benchmarks: created in a temporary
// folder, started on a free port of its own, and removed when stopped. No system service is used
// or needed, only Debian's server binaries (`pg_config --bindir`, which is not on PATH).
//
//   node scripts/pgCluster.mjs run -- <command> [args]   runs the command with
//     TEST_DATABASE_URL set to the cluster's superuser connection, then stops the cluster and
//     exits with the command's status.
//
// initdb refuses to run as root, so as root the cluster is made and run as `nobody`.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const SKIPPED = 'PostgreSQL 测试已跳过：未找到 initdb'

/** The folder of initdb and pg_ctl, or null when PostgreSQL's server is not installed. */
export function findBinDir() {
  const candidates = []
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim())
  } catch {
    // No pg_config: look where Debian puts the server.
  }
  try {
    for (const v of fs.readdirSync('/usr/lib/postgresql').sort().reverse()) candidates.push(`/usr/lib/postgresql/${v}/bin`)
  } catch {
    // Not Debian's layout.
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) ?? null
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** A free port: from PG_TEST_PORTS (`18950-18999`) when set, else any the system hands out. */
async function freePort() {
  const range = /^(\d+)-(\d+)$/.exec(process.env.PG_TEST_PORTS ?? '')
  if (range) {
    for (let p = Number(range[1]); p <= Number(range[2]); p++) if (await portFree(p)) return p
    throw new Error(`PG_TEST_PORTS ${process.env.PG_TEST_PORTS} 中没有空闲端口`)
  }
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Creates and starts a cluster. `durable` false turns fsync off (the tests' speed; a crash of
 * the machine would lose the cluster, which is thrown away anyway); the benchmarks keep it on.
 */
export async function startCluster({ durable = false, log = () => {} } = {}) {
  const bin = findBinDir()
  if (!bin) return null
  const asRoot = process.getuid?.() === 0
  // As root, in /tmp itself: nobody must be able to reach the folder, which a TMPDIR under
  // root's home would not let it.
  const root = fs.mkdtempSync(path.join(asRoot ? '/tmp' : os.tmpdir(), 'corvelo-pg-'))
  const data = path.join(root, 'data')
  if (asRoot) execFileSync('chown', ['nobody', root])
  const as = (cmd, args, opts = {}) =>
    asRoot ? spawnSync('runuser', ['-u', 'nobody', '--', cmd, ...args], { encoding: 'utf8', ...opts }) : spawnSync(cmd, args, { encoding: 'utf8', ...opts })
  const must = (r, what) => {
    if (r.status !== 0) throw new Error(`${what} 失败：${r.stderr || r.stdout}`)
  }
  must(as(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']), 'initdb')
  const port = await freePort()
  const options = [
    `-p ${port}`,
    `-k ${root}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    `-c fsync=${durable ? 'on' : 'off'}`,
    '-c synchronous_commit=on',
    '-c full_page_writes=' + (durable ? 'on' : 'off'),
  ].join(' ')
  const logFile = path.join(root, 'server.log')
  const ctlArgs = (args) => ['-D', data, '-l', logFile, '-o', options, '-w', '-t', '30', ...args]
  const pgCtl = (args) => as(path.join(bin, 'pg_ctl'), ctlArgs(args))
  must(pgCtl(['start']), 'pg_ctl start')
  log(`PostgreSQL 测试集群：127.0.0.1:${port}（${root}）`)
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  let stopped = false
  return {
    url,
    port,
    root,
    /**
     * A restart without a clean shutdown, as after a crash (the server recovers from its WAL).
     * Asynchronous, so that the caller's own requests go on meanwhile.
     */
    restartImmediate: () =>
      new Promise((resolve, reject) => {
        const [cmd, ...args] = asRoot ? ['runuser', '-u', 'nobody', '--', path.join(bin, 'pg_ctl'), ...ctlArgs(['restart', '-m', 'immediate'])] : [path.join(bin, 'pg_ctl'), ...ctlArgs(['restart', '-m', 'immediate'])]
        const child = spawn(cmd, args, { stdio: 'ignore' })
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg_ctl restart 失败：${code}`))))
      }),
    stop: () => {
      if (stopped) return
      stopped = true
      pgCtl(['stop', '-m', 'fast'])
      fs.rmSync(root, { recursive: true, force: true })
    },
  }
}

async function run(command) {
  const cluster = await startCluster({ log: (line) => console.log(line) })
  if (!cluster) {
    console.log(SKIPPED)
    // CI must show both stores green; a machine without PostgreSQL would hide one.
    process.exit(process.env.CI === 'true' ? 1 : 0)
  }
  const stop = () => cluster.stop()
  process.on('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } })
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--')
  const [verb] = process.argv.slice(2)
  const command = at < 0 ? [] : process.argv.slice(at + 1)
  if (verb !== 'run' || command.length === 0) {
    console.error('用法：node scripts/pgCluster.mjs run -- <命令> [参数]')
    process.exit(2)
  }
  await run(command)
}
