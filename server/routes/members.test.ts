/*
 * Tests signing in by SMS code, from requesting a code to the rate limits on sending and logging
 * in. Codes are read back from h.sent, and h.advance moves the server's clock, so cooldowns and
 * expiry need no real waiting. Each test gets a fresh server because codes, cooldowns and used-up
 * limits would otherwise carry over. The limit tests start a further server with settings of their
 * own and stop it themselves.
 */
import fs from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type Harness } from '../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await startServer({ SMS_DEV_OUTBOX: '1' })
})
afterEach(() => h.stop())

const MOBILE = '13912345678'
/**
 * The default applies to undefined alone, so an explicit null is really posted as null.
 */
const send = (mobile: unknown = MOBILE) => h.post('/member/auth/sendSMS', { mobile })
const login = (code: string, mobile = MOBILE) => h.post(`/member/auth/login?mobile=${mobile}&code=${code}`)
/**
 * Takes the newest message, whatever number it went to, and throws when nothing has been sent yet.
 */
const lastCode = () => h.sent[h.sent.length - 1]!.code
/**
 * Adds one and wraps at a million, so the result differs from the code and keeps six digits:
 * 000041 gives 000042, and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS code', () => {
  it('sends a 6-digit code and keeps only its hash', async () => {
    expect((await send()).body).toMatchObject({ code: 0 })
    expect(lastCode()).toMatch(/^\d{6}$/)
    const [row] = await h.sql('SELECT * FROM sms_codes')
    expect(JSON.stringify(row)).not.toContain(lastCode())
    expect(row!.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  // The fourth case has the digits of a valid number but arrives as a JSON number, which is
  // refused like a malformed one.
  it.each([['12345678901'], ['1381234567'], ['138123456789'], [13812345678], [null]])('refuses the number %s', async (mobile) => {
    expect((await send(mobile)).body).toEqual({ code: 1, msg: '请输入正确的手机号', data: null })
    expect(h.sent).toHaveLength(0)
  })

  it('refuses a second send within 60 seconds, telling how long to wait', async () => {
    await send()
    // 45 of the 60 seconds have passed, which leaves the 15 named in the message.
    h.advance(45_000)
    expect((await send()).body).toEqual({ code: 1, msg: '验证码已发送，请15秒后再试', data: null })
    h.advance(15_000)
    expect((await send()).body.code).toBe(0)
    expect(h.sent).toHaveLength(2)
  })

  it('offers the plain code through the development outbox only while it is live', async () => {
    await send()
    expect((await h.get(`/dev/sms/latest?mobile=${MOBILE}`)).body.data).toEqual({ mobile: MOBILE, code: lastCode() })
    // A successful login uses the code up, and the outbox then has nothing to show for this
    // number.
    await login(lastCode())
    expect((await h.get(`/dev/sms/latest?mobile=${MOBILE}`)).body.code).toBe(1)
  })
})

describe('login', () => {
  it('registers a new member on the first login and finds them again later', async () => {
    await send()
    const { body } = await login(lastCode())
    expect(body.code).toBe(0)
    expect(Object.keys(body.data)).toEqual(['id', 'openid', 'mobile', 'nickname', 'avatarUrl', 'province', 'city', 'createdAt', 'updatedAt'])
    expect(body.data).toMatchObject({ mobile: MOBILE, nickname: '用户5678', province: null, city: null })
    expect(typeof body.data.createdAt).toBe('string')

    // Gets past the 60-second cooldown, which a successful login does not lift.
    h.advance(61_000)
    await send()
    expect((await login(lastCode())).body.data.id).toBe(body.data.id)
  })

  it('consumes the code on success, and still allows only one code a minute', async () => {
    await send()
    const code = lastCode()
    await login(code)
    // A used code counts as not requested, so the answer differs from that for a wrong code.
    expect((await login(code)).body).toEqual({ code: 1, msg: '请先获取验证码', data: null })
    expect((await send()).body.msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
    h.advance(60_000)
    expect((await send()).body.code).toBe(0)
  })

  it('allows five wrong tries, then the code is dead even when right', async () => {
    await send()
    const code = lastCode()
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await login(wrong(code))).body.msg)
    // The fifth wrong try is itself answered with the final message, so the plain one appears four
    // times.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await login(code)).body.msg).toBe('验证码错误次数过多，请重新获取')
    // Once the cooldown is over a new code can be sent, and it is not held back by the tries spent
    // on the old one.
    h.advance(60_000)
    await send()
    expect((await login(lastCode())).body.code).toBe(0)
  })

  it('refuses a code older than five minutes', async () => {
    await send()
    // At exactly five minutes the code already counts as expired.
    h.advance(5 * 60_000)
    expect((await login(lastCode())).body).toEqual({ code: 1, msg: '验证码已过期，请重新获取', data: null })
  })

  // The requests are wrapped in functions because this table is built before beforeEach has
  // started a server.
  it.each([
    ['no code requested', () => login('123456'), '请先获取验证码'],
    ['an empty code', () => login(''), '请输入验证码'],
    ['a bad number', () => login('123456', '123'), '请输入正确的手机号'],
  ])('refuses %s', async (_name, act, msg) => {
    expect((await act()).body).toEqual({ code: 1, msg, data: null })
  })

  it('never writes a login code to the log', async () => {
    await send()
    await login(lastCode())
    expect(h.logs.join('\n')).not.toContain(lastCode())
    expect(fs.readdirSync(h.dataDir).join()).not.toContain(lastCode())
  })

  it('accepts a code sent twice at once only once', async () => {
    await send()
    const code = lastCode()
    const answers = await Promise.all([login(code), login(code)])
    // Either request may win, so the codes are sorted before comparing: one success and one
    // refusal.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
  })
})

describe('without the development outbox', () => {
  it('has no outbox endpoint', async () => {
    const plain = await startServer()
    try {
      // The route is registered only when the SMS service has an outbox, hence a plain 404 and no
      // envelope with a message.
      expect((await plain.get(`/dev/sms/latest?mobile=${MOBILE}`)).status).toBe(404)
    } finally {
      await plain.stop()
    }
  })
})

describe('limits across numbers', () => {
  // Gives distinct numbers, so that the cooldown per number does not get in the way of the limits
  // under test.
  const mobiles = (n: number) => Array.from({ length: n }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
  // The login attempts use a code that was not requested. They fail even when admitted, so the
  // tests look only at whether the answer is TOO_MANY.
  const asks = {
    'code sends': (h: Harness, mobile: string, headers?: Record<string, string>) => h.post('/member/auth/sendSMS', { mobile }, headers),
    'login attempts': (h: Harness, mobile: string, headers?: Record<string, string>) =>
      h.post(`/member/auth/login?mobile=${mobile}&code=123456`, undefined, headers),
  }
  const TOO_MANY = { code: 1, msg: '请求过于频繁，请稍后再试', data: null }

  it.each([
    ['code sends', 10],
    ['login attempts', 30],
  ] as const)('lets one address make %s for %i numbers by default, then refuses until the window refills', async (kind, allowed) => {
    const h = await startServer()
    try {
      for (const mobile of mobiles(allowed)) expect((await asks[kind](h, mobile)).body).not.toEqual(TOO_MANY)
      // This number has not been used before, so the refusal comes from the address and not from
      // the number.
      expect((await asks[kind](h, '13912345678')).body).toEqual(TOO_MANY)
      if (kind === 'code sends') expect(h.sent).toHaveLength(allowed)
      // The bucket refills evenly over ten minutes: one more after a tenth of the limit's share.
      h.advance((10 * 60_000) / allowed)
      // Ten sends in ten minutes refill one a minute, thirty logins one every 20 seconds. After
      // that wait one request passes and the next is refused again.
      expect((await asks[kind](h, '13912345678')).body).not.toEqual(TOO_MANY)
      expect((await asks[kind](h, '13912345679')).body).toEqual(TOO_MANY)
    } finally {
      await h.stop()
    }
  })

  it.each(['code sends', 'login attempts'] as const)('holds all %s under a ceiling for every client together', async (kind) => {
    const env = { TRUSTED_PROXY: '127.0.0.1', SMS_SEND_LIMIT_GLOBAL: '4/min', LOGIN_LIMIT_GLOBAL: '4/min' }
    const h = await startServer(env)
    try {
      const answers = []
      // Each request names another client address, so the limits per address stay out of play and
      // the shared ceiling of four is what refuses the fifth.
      for (const [i, mobile] of mobiles(5).entries()) answers.push((await asks[kind](h, mobile, { 'X-Forwarded-For': `203.0.113.${i}` })).body)
      expect(answers.filter((a) => a.msg === TOO_MANY.msg)).toHaveLength(1)
      expect(answers[4]).toEqual(TOO_MANY)
    } finally {
      await h.stop()
    }
  })

  // The last column says whether both header values must count as one client. With one send a
  // minute per address, the second send is refused exactly when they do.
  it.each([
    ['ignores X-Forwarded-For from a peer that is not the trusted proxy', {}, ['203.0.113.1', '203.0.113.2'], true],
    ['counts clients behind the trusted proxy apart', { TRUSTED_PROXY: '127.0.0.1' }, ['203.0.113.1', '203.0.113.2'], false],
    ['reads the hop the proxy appended, not what the client wrote', { TRUSTED_PROXY: '127.0.0.1' }, ['198.51.100.7, 203.0.113.1', '198.51.100.8, 203.0.113.1'], true],
    ['counts an IPv6 /64 as one client', { TRUSTED_PROXY: '::1,127.0.0.1' }, ['2001:db8:0:7::1', '[2001:db8:0:7:ffff::2]:443'], true],
    ['counts an IPv6 /64 with a dotted tail as one client', { TRUSTED_PROXY: '127.0.0.1' }, ['2001:db8::1.2.3.4', '2001:db8::5.6.7.8'], true],
    ['counts an IPv4-mapped address written out as its IPv4 address', { TRUSTED_PROXY: '127.0.0.1' }, ['1.2.3.4', '0:0:0:0:0:ffff:1.2.3.4'], true],
    ['counts IPv4-mapped addresses in hex apart', { TRUSTED_PROXY: '127.0.0.1' }, ['::ffff:102:304', '::ffff:102:305'], false],
  ])('%s', async (_name, env, forwarded, shared) => {
    const h = await startServer({ ...env, SMS_SEND_LIMIT_PER_ADDRESS: '1/min' })
    try {
      expect((await asks['code sends'](h, '13700000001', { 'X-Forwarded-For': forwarded[0]! })).body.code).toBe(0)
      // Another number than in the first send, because the same one would be refused by its own
      // cooldown.
      const second = (await asks['code sends'](h, '13700000002', { 'X-Forwarded-For': forwarded[1]! })).body
      expect(second).toEqual(shared ? TOO_MANY : { code: 0, msg: '验证码已发送', data: null })
    } finally {
      await h.stop()
    }
  })
})
