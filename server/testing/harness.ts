import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import type { Hono } from 'hono'
import pg from 'pg'
import { createServer, type CorveloServer, type ServerDeps } from '../app'
import { DB_FILE } from '../db/open'
import { loadSettings, type Settings } from '../settings'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by the tests' assertions, not by types
type Json = any

export interface Client {
  get(pathAndQuery: string, headers?: Record<string, string>): Promise<{ status: number; body: Json }>
  post(pathAndQuery: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: Json }>
}

/** A member logged in through the SMS code; its calls carry the session's token. */
export interface Session extends Client {
  token: string
  member: Json
}

export interface Harness extends Client {
  /** API root on the listening address. */
  base: string
  /** Origin clients are told about (PUBLIC_URL when set). */
  origin: string
  local: string
  dataDir: string
  settings: Settings
  /** The running app, for tests that walk its routes. */
  app: Hono
  /** Codes the SMS gateway was asked to send, newest last. */
  sent: { mobile: string; code: string }[]
  logs: string[]
  errors: string[]
  /** Lines written whatever the request log does (refusals below the app, start-up changes). */
  notices: string[]
  advance(ms: number): void
  /** Holds up every commit's sync on the writer's thread by `ms` from now on, as a stalled disk would; 0 lets go. */
  holdSync(ms: number): void
  /** Logs in with a code asked for this number (one a minute per number, ten per 10 minutes by default). */
  signIn(mobile: string): Promise<Session>
  /**
   * Runs one statement on the server's database, whichever store it is: SQLite's `?` become
   * PostgreSQL's `$1, $2, …`. For tests that look at or change rows the API does not show.
   */
  sql(text: string, ...params: unknown[]): Promise<Record<string, unknown>[]>
  /**
   * Makes the database refuse inserts into `table` where `when` (a condition on NEW, the same
   * text on both stores) holds, as a constraint or a full disk would; answers how to stop it.
   */
  refuseInserts(table: string, when?: string): Promise<() => Promise<void>>
  restart(): Promise<void>
  stop(): Promise<void>
}

/**
 * The switch that runs the server suite on PostgreSQL: `TEST_DATABASE_URL`, a superuser's
 * connection to a throwaway cluster (scripts/pgCluster.mjs sets it), gives each server a fresh
 * database of its own, dropped when it stops.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? null
export const onPostgres = TEST_DATABASE_URL !== null

/** A fresh, empty database on the test cluster; answers its URL and how to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = TEST_DATABASE_URL as string
  const name = `corvelo_${randomBytes(6).toString('hex')}`
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    try {
      await client.query(text)
    } finally {
      await client.end()
    }
  }
  await run(`CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/** The SMS secret every test server on PostgreSQL shares (it is required there). */
export const TEST_SMS_SECRET = 'test-secret-0123456789abcdef0123456789abcdef'

/** Runs `text` on the database `settings` name, SQLite's or PostgreSQL's. */
export async function runSql(settings: Settings, text: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  if (settings.databaseUrl) {
    let n = 0
    const client = new pg.Client({ connectionString: settings.databaseUrl })
    await client.connect()
    try {
      return (await client.query(text.replace(/\?/g, () => `$${++n}`), params)).rows
    } finally {
      await client.end()
    }
  }
  const db = new Database(path.join(settings.dataDir, DB_FILE))
  try {
    const statement = db.prepare(text)
    return statement.reader ? (statement.all(...params) as Record<string, unknown>[]) : (statement.run(...params), [])
  } finally {
    db.close()
  }
}

export const START = Date.parse('2026-12-19T10:20:30.000Z')

export async function startServer(env: Record<string, string> = {}, overrides: Partial<Settings> = {}, deps: ServerDeps = {}): Promise<Harness> {
  // A test may hand in a folder it prepared (an older version's, say); it is removed all the same.
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-test-'))
  // On PostgreSQL each server gets a database of its own, unless the test names one (two servers sharing it).
  const database = onPostgres && env.DATABASE_URL === undefined ? await freshDatabase() : null
  const pgEnv: Record<string, string> = database ? { DATABASE_URL: database.url, SMS_CODE_SECRET: TEST_SMS_SECRET } : {}
  // Tests fire hundreds of requests at once from one address; the cap has its own test.
  const settings = { ...loadSettings({ PORT: '0', DATA_DIR: dataDir, CONNECTIONS_PER_ADDRESS: 'off', ...pgEnv, ...env }), ...overrides }
  let now = START
  const sent: Harness['sent'] = []
  const logs: string[] = []
  const errors: string[] = []
  const notices: string[] = []
  let server: CorveloServer
  const h = {} as Harness
  const hold = new SharedArrayBuffer(8)
  const holding = new Int32Array(hold)

  const boot = async () => {
    server = createServer(settings, {
      ...deps,
      now: () => now,
      sms: { sendCode: (mobile, code) => void sent.push({ mobile, code }) },
      log: (line) => void logs.push(line),
      logError: (line) => void errors.push(line),
      notice: (line) => void notices.push(line),
      alarm: (line) => void errors.push(line),
      holdSync: hold,
    })
    h.app = server.app
    h.origin = await server.listen()
    h.local = server.localUrl()
    h.base = `${h.local}/api`
  }

  const call = async (method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Json }> => {
    const init: RequestInit = { method, headers: { 'Content-Type': 'application/json', ...headers } }
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body)
    const res = await fetch(`${h.base}${url}`, init)
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // Non-JSON answers are returned as text for the test to inspect.
    }
    return { status: res.status, body: parsed }
  }

  const signIn = async (mobile: string): Promise<Session> => {
    const sendAnswer = await call('POST', '/member/auth/sendSMS', { mobile })
    if (sendAnswer.body?.code !== 0) throw new Error(`no code for ${mobile}: ${JSON.stringify(sendAnswer.body)}`)
    const code = sent.filter((s) => s.mobile === mobile).at(-1)!.code
    const { body } = await call('POST', `/member/auth/login?mobile=${mobile}&code=${code}`)
    if (body?.code !== 0 || typeof body.token !== 'string') throw new Error(`login of ${mobile} failed: ${JSON.stringify(body)}`)
    const auth = (headers: Record<string, string> = {}) => ({ Authorization: `Bearer ${body.token}`, ...headers })
    return {
      token: body.token,
      member: body.data,
      get: (url, headers) => call('GET', url, undefined, auth(headers)),
      post: (url, b, headers) => call('POST', url, b, auth(headers)),
    }
  }

  Object.assign(h, {
    dataDir,
    settings,
    sent,
    logs,
    errors,
    notices,
    advance: (ms: number) => void (now += ms),
    holdSync: (ms: number) => {
      Atomics.store(holding, 0, ms)
      if (ms === 0) Atomics.notify(holding, 1)
    },
    signIn,
    sql: (text: string, ...params: unknown[]) => runSql(settings, text, params),
    refuseInserts: async (table: string, when = 'TRUE') => {
      const name = `refuse_${table}_${randomBytes(4).toString('hex')}`
      if (settings.databaseUrl) {
        await runSql(settings, `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF ${when} THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`, [])
        await runSql(settings, `CREATE TRIGGER ${name} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`, [])
        return async () => void (await runSql(settings, `DROP TRIGGER ${name} ON ${table}; DROP FUNCTION ${name}()`, []))
      }
      await runSql(settings, `CREATE TRIGGER ${name} BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`, [])
      return async () => void (await runSql(settings, `DROP TRIGGER ${name}`, []))
    },
    get: (url: string, headers?: Record<string, string>) => call('GET', url, undefined, headers),
    post: (url: string, body?: unknown, headers?: Record<string, string>) => call('POST', url, body, headers),
    restart: async () => {
      await server.close()
      await boot()
    },
    stop: async () => {
      await server.close()
      await database?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  })
  await boot()
  return h
}

/** An order as the booking form posts it: all 26 keys, unset ones null. */
export function bookingOrder(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: null,
    cargoType: '普通货物',
    quantity: 2,
    weight: 3,
    hasCage: false,
    startLinkMan: '张三',
    startLinkPhone: '13812345678',
    startProv: '广东',
    startCity: '广州',
    destLinkMan: '李四',
    destLinkPhone: '13987654321',
    destProv: '北京',
    destCity: '北京',
    vehicle: '航空次日达',
    openid: null,
    memberId: 1,
    serviceHealthy: false,
    serviceHome: false,
    orderPrice: null,
    isInternational: false,
    tenantId: 1,
    status: '0',
    createdAt: null,
    updatedAt: null,
    logisticsNo: null,
    orderSource: 'Android',
    ...fields,
  }
}
