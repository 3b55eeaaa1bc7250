/*
 * Checks login and the sending of an SMS code over HTTP against a scripted server. The two calls
 * differ on purpose: login puts its values in the query, hands back the whole body and prints a
 * failed request, while `sendSMS` posts a JSON body, reports only a failure and prints nothing.
 * They share one service, built after the server's address is loaded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { closedPort, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { MemberApiService } from './MemberApiService'
import { spyConsole } from '@/test/console'
import { ApiFailure } from './ApiFailure'

let server: ScriptedServer
let service: MemberApiService

beforeAll(async () => {
  server = await startScriptedServer()
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}`)
  service = new MemberApiService()
})
afterAll(() => server.close())
afterEach(() => {
  server.requests.length = 0
  vi.restoreAllMocks()
})

const member = { id: 15, mobile: '13800000000', nickname: '小王', createdAt: '2023-05-01 10:20:30' }

describe('MemberApiService.fetchLogin', () => {
  // An empty code must still be sent as `code=`, and a typed "+" must arrive as %2B, because many
  // servers read a bare "+" in a query as a space.
  it.each([
    ['number and code', '13800000000', '246810', 'mobile=13800000000&code=246810'],
    ['an empty code as "code="', '13800000000', '', 'mobile=13800000000&code='],
    ['typed characters percent-encoded', '+86 138', '12&3', 'mobile=%2B86%20138&code=12%263'],
  ])('sends %s in the query of a POST without body', async (_name, mobile, code, query) => {
    await service.fetchLogin(mobile, code)
    const [request] = server.requests
    expect(request).toMatchObject({ method: 'POST', path: '/member/auth/login', query, body: '' })
  })

  // The 200 passes through `onSuccess` and the 201 through the untyped branch of `decode`; both
  // return the body as it is. The text answer is no envelope, so it cannot count as a refusal.
  it.each([
    ['an accepted login', { json: { code: 0, msg: '', data: member } }, { code: 0, msg: '', data: member }],
    ['a 201 answer', { status: 201, json: { code: 0, data: member } }, { code: 0, data: member }],
    ['a text answer', { text: 'ok' }, 'ok'],
  ] as [string, ScriptedAnswer, unknown][])('returns %s unchanged', async (_name, answer, expected) => {
    server.answer(answer)
    expect(await service.fetchLogin('13800000000', '1234')).toEqual(expected)
  })

  it('fails with a refusal in the server\'s words', async () => {
    server.answer({ json: { code: 1, msg: '验证码错误', data: null } })
    expect(await service.fetchLogin('13800000000', '1234')).toMatchObject({ kind: 'refused', message: '验证码错误' })
  })

  it('prints a failed login without its code', async () => {
    server.answer({ status: 500, json: { code: 1 } })
    const { log } = spyConsole()
    expect(await service.fetchLogin('13800000000', '246810')).toBe(ApiFailure.network)
    // The code travels in the URL, which a printed failure can quote, so it has to be masked there
    // even with debugging off.
    expect(String(log.mock.calls[0]![0])).not.toContain('246810')
  })
})

describe('MemberApiService.sendSMS', () => {
  it('posts a JSON body of exactly one member, mobile, and yields no result', async () => {
    server.answer({ json: { code: 0, msg: '发送成功', data: true } })
    // `data` is true here, yet the caller gets undefined: success carries no value, and a result
    // means failure.
    expect(await service.sendSMS('13800000000')).toBeUndefined()
    const [request] = server.requests
    expect(request).toMatchObject({ method: 'POST', path: '/member/auth/sendSMS', query: null })
    expect(request!.headers['content-type']).toBe('application/json')
    expect(JSON.parse(request!.body)).toStrictEqual({ mobile: '13800000000' })
  })

  // The 201 skips `onSuccess` and yields its body, which `sendSMS` drops because it is not an
  // `ApiFailure`. The refusal survives although `onSuccess` returns undefined, since 'untyped'
  // calls are answered by `code`.
  it.each([
    ['a 500', { status: 500, json: { code: 1 } }, ApiFailure.network],
    ['a refusal', { json: { code: 1, msg: '发送过于频繁' } }, expect.objectContaining({ kind: 'refused', message: '发送过于频繁' })],
    ['a 201', { status: 201, text: '' }, undefined],
  ] as [string, ScriptedAnswer, unknown][])('prints nothing after %s', async (_name, answer, failure) => {
    server.answer(answer)
    const { log, error } = spyConsole()
    expect(await service.sendSMS('13800000000')).toEqual(failure)
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('prints nothing when the server cannot be reached', async () => {
    loadEnvFromText(`API_BASE_URL=http://127.0.0.1:${await closedPort()}`)
    const offline = new MemberApiService()
    // The offline service has already taken its address in the constructor, so the env can be set
    // back before the call.
    loadEnvFromText(`API_BASE_URL=${server.baseUrl}`)
    const { log, error } = spyConsole()
    expect(await offline.sendSMS('13800000000')).toBe(ApiFailure.network)
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})
