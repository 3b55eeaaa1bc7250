/*
 * Runs two separately started servers on one database and sends related or competing requests to
 * both, to show that codes, sessions, idempotency keys and payments are settled in the shared
 * database and not in one process's memory. The servers share the uploads folder as well, but not
 * their data folders. Helpers sign a member in through chosen servers and remember which member
 * each token belongs to; the races fire one request at each server together and then check both
 * the answers and the stored state.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingOrder, freshDatabase, onPostgres, runSql, TEST_SMS_SECRET } from '../testing/harness'
import { startProcess, type ServerProcess } from '../testing/serverProcess'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by the assertions
type Json = any

const folder = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix))

/** Two servers started apart, each with its own data folder, on one database and one uploads folder. */
describe.skipIf(!onPostgres)('two servers on one PostgreSQL database', () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>
  let uploads: string
  const dataDirs: string[] = []
  let a: ServerProcess
  let b: ServerProcess
  const sql = (text: string, ...params: unknown[]) => runSql({ databaseUrl: db.url } as never, text, params)

  beforeAll(async () => {
    db = await freshDatabase()
    uploads = folder('corvelo-uploads-')
    // A function and not a constant, because each call makes a new data folder and notes it for
    // removal.
    const env = () => {
      const dataDir = folder('corvelo-data-')
      dataDirs.push(dataDir)
      return {
        DATA_DIR: dataDir,
        DATABASE_URL: db.url,
        SMS_CODE_SECRET: TEST_SMS_SECRET,
        UPLOADS_DIR: uploads,
        SMS_DEV_OUTBOX: '1',
        WXPAY_SANDBOX: '1',
        SMS_SEND_LIMIT_PER_ADDRESS: '1000/min',
        LOGIN_LIMIT_PER_ADDRESS: '1000/min',
      }
    }
    // Started one after the other: the first migrates and seeds, the second finds it done.
    a = await startProcess(env())
    b = await startProcess(env())
  }, 60_000)
  afterAll(async () => {
    // Both servers stop before the database is dropped, since they hold connections to it. The
    // optional calls let the cleanup run when the setup failed halfway.
    await Promise.all([a?.stop(), b?.stop()])
    await db?.drop()
    for (const d of [uploads, ...dataDirs]) fs.rmSync(d, { recursive: true, force: true })
  })

  const codeFrom = async (s: ServerProcess, mobile: string): Promise<string> => (await s.get(`/dev/sms/latest?mobile=${mobile}`)).body.data.code
  // The code is read back from the server that sent it, while the login may go to the other one.
  const signIn = async (sendThrough: ServerProcess, loginThrough: ServerProcess, mobile: string) => {
    expect((await sendThrough.post('/member/auth/sendSMS', { mobile })).body.code).toBe(0)
    const { body } = await loginThrough.post(`/member/auth/login?mobile=${mobile}&code=${await codeFrom(sendThrough, mobile)}`)
    expect(body.code).toBe(0)
    // The map is declared further down, which works because this line runs only once a test calls
    // signIn, after the whole describe body has been evaluated.
    members.set(body.token, body.data.id)
    return { Authorization: `Bearer ${body.token}` }
  }
  // The member of each login's token.
  const members = new Map<string, number>()
  const memberOf = (auth: { Authorization: string }) => members.get(auth.Authorization.slice('Bearer '.length)) as number

  it('accepts at one a code sent through the other, and knows the session there too', async () => {
    const auth = await signIn(a, b, '13700005001')
    const order = (await a.post('/order/create', bookingOrder({ memberId: null }), auth)).body.data
    expect((await b.get(`/order/item?id=${order.id}`, auth)).body.data).toEqual(order)
    expect(a.output() + b.output()).not.toContain('[错误]')
  })

  it('shows a dictionary change in both within a second, and the pictures of one uploads folder', async () => {
    const labels = async (s: ServerProcess) => (await s.get('/dict/type/kuaidi_type')).body.data.map((d: Json) => d.label)
    // Makes sure the new label is not there beforehand; otherwise the polls below would succeed
    // without any change having been seen.
    expect(await labels(a)).not.toContain('冷链货物')
    await sql("UPDATE dicts SET label = '冷链货物' WHERE dict_type = 'kuaidi_type' AND label = '普通货物'")
    const changed = performance.now()
    await Promise.all(
      [a, b].map((s) => expect.poll(async () => (await labels(s)).includes('冷链货物'), { timeout: 1000, interval: 50 }).toBe(true)),
    )
    // A bound on waiting, not a timing asserted: the snapshot renews within its second.
    expect(performance.now() - changed).toBeLessThan(1000)
    // Puts the label back and waits until both servers show it, so that the tests after this one
    // find the dictionary as it was.
    await sql("UPDATE dicts SET label = '普通货物' WHERE dict_type = 'kuaidi_type' AND label = '冷链货物'")
    await Promise.all([a, b].map((s) => expect.poll(async () => (await labels(s)).includes('普通货物'), { timeout: 1000, interval: 50 }).toBe(true)))
    // The news folder is not created here, so it has to exist once the servers have started.
    fs.writeFileSync(path.join(uploads, 'news', 'shared.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // Uploads are served beside the API and not under it, hence the /api cut from the end of the
    // base address.
    for (const s of [a, b]) expect((await fetch(`${s.base.replace(/\/api$/, '')}/uploads/news/shared.svg`)).status).toBe(200)
  })

  describe('competing requests fired together at both', () => {
    it('issues one code for one send, ten numbers over', async () => {
      for (let i = 0; i < 10; i++) {
        // A new number for each round, 13700005103 for i = 3, so that the wait after one round's
        // send can't refuse the next round's.
        const mobile = `137000051${String(i).padStart(2, '0')}`
        const answers = await Promise.all([a, b].map((s) => s.post('/member/auth/sendSMS', { mobile })))
        // Sorted because either server may win: one sends the code, the other refuses with the
        // seconds left to wait.
        expect(answers.map((r) => r.body.code).sort()).toEqual([0, 1])
        expect(answers.find((r) => r.body.code === 1)!.body.msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
        const [row] = await sql('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', mobile)
        expect(Number(row!.n)).toBe(1)
      }
    })

    it('accepts one code once, ten numbers over', async () => {
      for (let i = 0; i < 10; i++) {
        const mobile = `137000052${String(i).padStart(2, '0')}`
        await a.post('/member/auth/sendSMS', { mobile })
        // Only one send here, so both logins carry the same valid code and the race is over using
        // it up.
        const code = await codeFrom(a, mobile)
        const answers = await Promise.all([a, b].map((s) => s.post(`/member/auth/login?mobile=${mobile}&code=${code}`)))
        expect(answers.map((r) => r.body.code).sort()).toEqual([0, 1])
        const [row] = await sql('SELECT COUNT(*) AS n FROM members WHERE mobile = ?', mobile)
        // The number is new, so the winning login is also what creates its member, and that must
        // happen once.
        expect(Number(row!.n)).toBe(1)
      }
    })

    it('creates one order for one idempotency key and answers it to both', async () => {
      const auth = await signIn(a, a, '13700005301')
      for (let i = 0; i < 10; i++) {
        const headers = { ...auth, 'Idempotency-Key': `two-servers-${i}` }
        // Every other form names its member, as the app's do.
        const memberId = i % 2 ? memberOf(auth) : null
        const form = bookingOrder({ memberId, startLinkMan: `并发${i}` })
        const answers = await Promise.all([a, b].map((s) => s.post('/order/create', form, headers)))
        // The loser of this race is not refused: both clients get the success answer, and the next
        // check shows that it is the same order.
        expect(answers.map((r) => [r.status, r.body.code, r.body.msg])).toEqual([[200, 0, "下单成功"], [200, 0, "下单成功"]])
        expect(answers[0]!.body.data.id).toBe(answers[1]!.body.data.id)
        const [row] = await sql('SELECT COUNT(*) AS n FROM orders WHERE start_link_man = ?', `并发${i}`)
        // Equal ids alone would not reveal a second row stored by the losing server, so the rows
        // are counted by the round's contact name.
        expect(Number(row!.n)).toBe(1)
      }
    })

    it('pays an order once, and lets one of a payment and a cancel win', async () => {
      const auth = await signIn(b, a, '13700005401')
      for (let i = 0; i < 10; i++) {
        const order = (await a.post('/order/create', bookingOrder({ memberId: null }), auth)).body.data
        // The payment is prepared at b for an order created at a, so both servers must already
        // agree on the order.
        const params = (await b.get(`/pay/wx/appPay?id=${order.id}`, auth)).body.data
        const confirm = (s: ServerProcess) => s.post('/pay/wx/sandbox/confirm', params, auth)
        // Odd rounds race two payments, even rounds a payment against a cancel.
        const racing = i % 2 ? [confirm(a), confirm(b)] : [confirm(a), b.post(`/order/cancel?id=${order.id}`, undefined, auth)]
        const answers = await Promise.all(racing)
        expect(answers.map((r) => r.body.code).sort()).toEqual([0, 1])
        const events = (await a.get(`/order/track?id=${order.id}`, auth)).body.data.events.map((e: Json) => e.state)
        const paid = (await b.get(`/order/item?id=${order.id}`, auth)).body.data.status === '1'
        // Newest event first. A doubled payment would show 已支付 twice, and a payment that lost to a
        // cancel must leave no such event.
        expect(events).toEqual(paid ? ['已支付', '已下单'] : ['已下单'])
      }
    })
  })
})
