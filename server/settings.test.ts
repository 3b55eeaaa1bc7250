/*
 * Checks how loadSettings turns environment variables into settings: the defaults, the accepted
 * spellings and the values refused at start. Each test passes its own env object, so the real
 * process environment plays no part. Refusals are checked twice, once for the SettingsError class
 * and once for a piece of the message.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings'

describe('limit settings', () => {
  it('defaults to limits a person logging in never meets', () => {
    const s = loadSettings({})
    expect([s.smsSendLimitPerAddress, s.smsSendLimitGlobal, s.loginLimitPerAddress, s.loginLimitGlobal]).toEqual([
      { count: 10, windowMs: 600_000 },
      { count: 100, windowMs: 60_000 },
      { count: 30, windowMs: 600_000 },
      { count: 600, windowMs: 60_000 },
    ])
    expect(s.trustedProxies).toEqual([])
    expect(s.prepayTtlMs).toBe(2 * 3_600_000)
    expect(s.writeWaitMs).toBe(5000)
    expect([s.trackLookupLimitPerAddress, s.trackLookupLimitPerWaybill]).toEqual([
      { count: 10, windowMs: 60_000 },
      { count: 5, windowMs: 3_600_000 },
    ])
    // The server alone runs no demo courier and answers every endpoint; `npm start` asks for the courier.
    expect([s.demoCourierSeconds, s.partsOnly]).toEqual([0, false])
  })

  // With no number before the unit the window is one unit, so 5/s means 1000 ms, while 2h gives 2
  // × 3,600,000 = 7,200,000 ms. Turning a limit off yields null, not a count of zero.
  it.each([
    ['5/s', { count: 5, windowMs: 1000 }],
    ['20 / 2h', { count: 20, windowMs: 7_200_000 }],
    ['off', null],
  ])('reads %s', (value, limit) => {
    expect(loadSettings({ LOGIN_LIMIT_PER_ADDRESS: value }).loginLimitPerAddress).toEqual(limit)
  })

  it.each([
    { SMS_SEND_LIMIT_GLOBAL: '10' },
    { SMS_SEND_LIMIT_GLOBAL: '0/min' },
    { SMS_SEND_LIMIT_GLOBAL: '10/0min' },
    { SMS_SEND_LIMIT_GLOBAL: '10/day' },
    { TRUSTED_PROXY: '10.0.0.1,proxy.local' },
    { WXPAY_PREPAY_TTL_MINUTES: '0' },
    { WRITE_WAIT_MS: '0' },
    { WRITE_WAIT_MS: '2.5' },
    { TRACK_LOOKUP_LIMIT_PER_WAYBILL: '5/week' },
    { DEMO_COURIER_SECONDS: '-1' },
    { DEMO_COURIER_SECONDS: '1.5' },
    { PARTS_ONLY: 'yes' },
  ])('refuses %j at start, naming the variable', (env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    // toThrow with a string looks for it inside the message. Each case sets a single variable, so
    // its first key is the name the message must contain.
    expect(() => loadSettings(env)).toThrow(Object.keys(env)[0])
  })

  it('reads trusted proxies as the limits compare them', () => {
    // Spaces are trimmed, and an IPv4 address written in IPv6 form comes out as plain IPv4.
    expect(loadSettings({ TRUSTED_PROXY: ' 10.0.0.1, ::FFFF:10.0.0.2,fd00::1' }).trustedProxies).toEqual(['10.0.0.1', '10.0.0.2', 'fd00::1'])
  })
})

describe('store and process settings', () => {
  it('keeps everything in the data folder and one process by default', () => {
    const s = loadSettings({})
    expect([s.databaseUrl, s.uploadsDir, s.workers]).toEqual([null, null, 1])
  })

  // The WORKERS 0 case carries a secret because that check runs before the worker count is read;
  // without it the message would name SMS_CODE_SECRET instead.
  it.each([
    [{ DATABASE_URL: 'postgres://u@db/corvelo' }, '使用 PostgreSQL 时须设置 SMS_CODE_SECRET'],
    [{ WORKERS: '4' }, 'WORKERS 大于 1 时须使用 PostgreSQL（DATABASE_URL）'],
    [{ DATABASE_URL: 'mysql://u@db/corvelo', SMS_CODE_SECRET: 's' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://u@db/corvelo', SMS_CODE_SECRET: 's', WORKERS: '0' }, 'WORKERS'],
  ])('refuses %j at start: %s', (env, msg) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(msg)
  })

  it('takes several workers and a shared uploads folder with PostgreSQL', () => {
    const s = loadSettings({ DATABASE_URL: 'postgresql://u:p@db:5432/corvelo', SMS_CODE_SECRET: 's', WORKERS: '4', UPLOADS_DIR: '/srv/uploads' })
    expect([s.databaseUrl, s.workers, s.uploadsDir]).toEqual(['postgresql://u:p@db:5432/corvelo', 4, '/srv/uploads'])
  })
})
