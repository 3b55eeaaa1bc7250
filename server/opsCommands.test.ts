/*
 * Tests the track command on a running server's database, mostly by calling runOps in this process
 * and at the end by spawning npm. The cases share one server, one session and three orders, and
 * depend on their order: the first moves the paid order to 已揽收 and then 运输中, the refusals need it
 * to stand there, and the last moves it to 已到达. The in-process cases read the events back over
 * HTTP, so a write made on the command's own connection has to show in the server's answers.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runOps } from './opsCommands'
import { bookingOrder, startServer, type Harness, type Session } from './testing/harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('npm run ops -- track', () => {
  let h: Harness
  let me: Session
  let paid: { id: number }
  let unpaid: { id: number }
  let cancelled: { id: number }
  beforeAll(async () => {
    h = await startServer({ WXPAY_SANDBOX: '1' })
    me = await h.signIn('13700000401')
    const place = async () => (await me.post('/order/create', bookingOrder({ memberId: null }))).body.data
    ;[paid, unpaid, cancelled] = [await place(), await place(), await place()]
    // Only the first order is paid: the data appPay returns for it is handed on to the sandbox's
    // confirm route.
    await me.post('/pay/wx/sandbox/confirm', (await me.get(`/pay/wx/appPay?id=${paid.id}`)).body.data)
    await me.post(`/order/cancel?id=${cancelled.id}`)
  })
  afterAll(() => h.stop())

  // The fixed clock lets the first case expect an exact event time, and h.settings points the
  // command at the server's own database.
  const ops = (...args: string[]) => runOps(['track', ...args], h.settings, new Date('2026-12-19T12:00:00.000Z'))

  it('writes the next event beside the running server, which answers it at once', async () => {
    // Arguments are trimmed before use, so the padded note is stored as 已由快递员取件; the confirmation
    // line names the state and place but not the note.
    expect(await ops(String(paid.id), '已揽收', '广州白云', '  已由快递员取件 ')).toEqual({ status: 0, line: `已为订单 ${paid.id} 写入：已揽收 广州白云` })
    expect((await me.get(`/order/track?id=${paid.id}`)).body.data).toMatchObject({
      trackState: '已揽收',
      events: [{ time: '2026-12-19T12:00:00.000Z', state: '已揽收', place: '广州白云', note: '已由快递员取件' }, { state: '已支付' }, { state: '已下单' }],
    })
    // With the fourth argument left out, the note is stored as an empty string rather than null.
    expect(await ops(String(paid.id), '运输中', '广州白云机场')).toMatchObject({ status: 0 })
    expect((await me.get(`/order/track?id=${paid.id}`)).body.data.events[0]).toMatchObject({ state: '运输中', note: '' })
  })

  // The arguments are functions because this table is built before beforeAll has assigned the
  // orders. With the paid order at 运输中, the next state is 已到达: 派送中 skips it and 已揽收 goes back, and
  // both get the same message. The rows about place and note use 已到达, so the text alone is at
  // fault.
  it.each([
    ['a state skipped over', () => [String(paid.id), '派送中', '北京'], '状态只能向前推进'],
    ['a state gone back to', () => [String(paid.id), '已揽收', '广州'], '状态只能向前推进'],
    ['an unpaid order', () => [String(unpaid.id), '已揽收', '广州'], '订单未支付'],
    ['an unpaid order paid by hand', () => [String(unpaid.id), '已支付', '广州'], '订单未支付'],
    ['a cancelled order', () => [String(cancelled.id), '已揽收', '广州'], '订单已取消'],
    ['an unknown order', () => ['999999', '已揽收', '广州'], '订单不存在'],
    ['an id that is no number', () => ['abc', '已揽收', '广州'], '订单编号不正确'],
    ['a state that does not exist', () => [String(paid.id), '丢失', '广州'], '未知状态：丢失（可用：已下单、已支付、已揽收、运输中、已到达、派送中、已签收）'],
    ['an empty place', () => [String(paid.id), '已到达', ' '], '请输入地点'],
    ['a place turned round by a direction mark', () => [String(paid.id), '已到达', '北京\u202e'], '地点含有无法识别的字符'],
    ['a note of two lines', () => [String(paid.id), '已到达', '北京', '一\n二'], '备注含有无法识别的字符'],
  ])('refuses %s with exit status 1', async (_name, args, line) => {
    // The events compared are the paid order's in every row, including those where the command
    // names another order.
    const before = (await me.get(`/order/track?id=${paid.id}`)).body.data.events
    expect(await ops(...args())).toEqual({ status: 1, line })
    expect((await me.get(`/order/track?id=${paid.id}`)).body.data.events).toEqual(before)
  })

  it('runs as npm run ops on the data folder DATA_DIR names, saying what it did or why not', () => {
    // On PostgreSQL the command reaches the server's database as the server does.
    const serverEnv: Record<string, string> = { DATA_DIR: h.dataDir }
    if (h.settings.databaseUrl) Object.assign(serverEnv, { DATABASE_URL: h.settings.databaseUrl, SMS_CODE_SECRET: 'x' })
    // The --silent flag keeps npm's own script banner out of stdout, so the trimmed output can be
    // compared exactly.
    const run = (...args: string[]) =>
      spawnSync('npm', ['run', '--silent', 'ops', '--', 'track', ...args], { cwd: root, env: { ...process.env, ...serverEnv }, encoding: 'utf8' })
    const done = run(String(paid.id), '已到达', '北京')
    expect([done.status, done.stdout.trim()]).toEqual([0, `已为订单 ${paid.id} 写入：已到达 北京`])
    // The same command again is refused because the order already stands at 已到达; refusals go to
    // stderr, successes to stdout.
    const refused = run(String(paid.id), '已到达', '北京')
    expect([refused.status, refused.stderr.trim()]).toEqual([1, '状态只能向前推进'])
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-ops-'))
    try {
      // These arguments are well formed, so the command gets past its argument checks and fails on
      // the missing database file.
      const nowhere = spawnSync('npm', ['run', '--silent', 'ops', '--', 'track', '1', '已揽收', '广州'], {
        cwd: root,
        env: { ...process.env, DATA_DIR: elsewhere, DATABASE_URL: '' },
        encoding: 'utf8',
      })
      expect(nowhere.status).toBe(1)
      expect(nowhere.stderr).toContain('未找到数据库')
      expect(fs.readdirSync(elsewhere)).toEqual([])
    } finally {
      fs.rmSync(elsewhere, { recursive: true, force: true })
    }
  }, 30_000)
})
