import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type Harness } from '../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await startServer({ SMS_DEV_OUTBOX: '1' })
})
afterEach(() => h.stop())

const MOBILE = '13912345678'
const send = (mobile: unknown = MOBILE) => h.post('/member/auth/sendSMS', { mobile })
const login = (code: string, mobile = MOBILE) => h.post(`/member/auth/login?mobile=${mobile}&code=${code}`)
const lastCode = () => h.sent[h.sent.length - 1]!.code
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS code', () => {
  it('sends a 6-digit code and keeps only its hash', async () => {
    expect((await send()).body).toMatchObject({ code: 0 })
    expect(lastCode()).toMatch(/^\d{6}$/)
    const db = new Database(path.join(h.dataDir, 'corvelo.sqlite'), { readonly: true })
    const row = db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    db.close()
    expect(JSON.stringify(row)).not.toContain(lastCode())
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([['12345678901'], ['1381234567'], ['138123456789'], [13812345678], [null]])('refuses the number %s', async (mobile) => {
    expect((await send(mobile)).body).toEqual({ code: 1, msg: '请输入正确的手机号', data: null })
    expect(h.sent).toHaveLength(0)
  })

  it('refuses a second send within 60 seconds, telling how long to wait', async () => {
    await send()
    h.advance(45_000)
    expect((await send()).body).toEqual({ code: 1, msg: '验证码已发送，请15秒后再试', data: null })
    h.advance(15_000)
    expect((await send()).body.code).toBe(0)
    expect(h.sent).toHaveLength(2)
  })

  it('offers the plain code through the development outbox only while it is live', async () => {
    await send()
    expect((await h.get(`/dev/sms/latest?mobile=${MOBILE}`)).body.data).toEqual({ mobile: MOBILE, code: lastCode() })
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

    h.advance(61_000)
    await send()
    expect((await login(lastCode())).body.data.id).toBe(body.data.id)
  })

  it('consumes the code on success, and still allows only one code a minute', async () => {
    await send()
    const code = lastCode()
    await login(code)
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
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await login(code)).body.msg).toBe('验证码错误次数过多，请重新获取')
    h.advance(60_000)
    await send()
    expect((await login(lastCode())).body.code).toBe(0)
  })

  it('refuses a code older than five minutes', async () => {
    await send()
    h.advance(5 * 60_000)
    expect((await login(lastCode())).body).toEqual({ code: 1, msg: '验证码已过期，请重新获取', data: null })
  })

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
})

describe('without the development outbox', () => {
  it('has no outbox endpoint', async () => {
    const plain = await startServer()
    try {
      expect((await plain.get(`/dev/sms/latest?mobile=${MOBILE}`)).status).toBe(404)
    } finally {
      await plain.stop()
    }
  })
})
