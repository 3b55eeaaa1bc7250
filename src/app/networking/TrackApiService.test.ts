/*
 * Tests the public waybill lookup of `TrackApiService` against a scripted HTTP server, in two
 * parts: whether the server offers the lookup at all, and what a lookup returns. Services are
 * created inside the tests, because each takes its base URL from the environment in force at that
 * moment. The server is shared, and its recorded requests are emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { spyConsole } from '@/test/console'
import { closedPort, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { ApiFailure } from './ApiFailure'
import { TrackApiService } from './TrackApiService'

let server: ScriptedServer

beforeAll(async () => {
  server = await startScriptedServer()
  // The base URL has a path of its own here, so the expected paths begin with `/api`.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
afterEach(() => {
  server.requests.length = 0
})

describe('TrackApiService.offersLookup', () => {
  it('asks the lookup without any parameter', async () => {
    server.answer({ json: { code: 1, msg: '请输入运单号', data: null } })
    // A refusal counts as a yes: code 1 comes back as a failure of kind `refused`, which
    // `offersLookup` accepts just like a success.
    expect(await new TrackApiService().offersLookup()).toBe(true)
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/order/track/public', query: null })
  })

  // The 404 row carries a well-formed envelope with code 1, yet the answer is no: the status
  // outweighs the body.
  it.each([
    ['a server without it (404)', { status: 404, json: { code: 1, msg: 'Not Found' } }, false],
    ['a page in place of an envelope', { text: '<html></html>', contentType: 'text/html' }, false],
    ['an error', { status: 500, text: '' }, false],
    ['an envelope that accepts', { json: { code: 0, data: null } }, true],
  ] as [string, ScriptedAnswer, boolean][])('%s: %s', async (_name, answer, offered) => {
    server.answer(answer)
    const { log } = spyConsole()
    expect(await new TrackApiService().offersLookup()).toBe(offered)
    // Asking is no failure of the user's: nothing is printed.
    expect(log).not.toHaveBeenCalled()
  })

  it('a server that cannot be reached does not offer it', async () => {
    loadEnvFromText(`API_BASE_URL=http://127.0.0.1:${await closedPort()}/api`)
    const service = new TrackApiService()
    // The service was built while the environment named a closed port and keeps that address.
    // Restoring the URL before the call shows this, and leaves the right server for the tests that
    // follow.
    loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
    expect(await service.offersLookup()).toBe(false)
  })
})

describe('TrackApiService.getPublicTrack', () => {
  it('sends the number and the digits, and reads the masked order with its events', async () => {
    server.answer({ json: { code: 0, data: { logisticsNo: 'CV2027010312345678', startLinkMan: '张*', destLinkPhone: '139****0002', events: [] } } })
    const found = await new TrackApiService().getPublicTrack('CV2027010312345678', '0002')
    expect(server.requests[0]).toMatchObject({ path: '/api/order/track/public', query: 'no=CV2027010312345678&phoneTail=0002' })
    // One flat `data` object feeds both parts: the names and phones go to `order`, the waybill
    // number to `tracking`. Masked values are kept as they came.
    expect(found).toMatchObject({ order: { startLinkMan: '张*', destLinkPhone: '139****0002' }, tracking: { logisticsNo: 'CV2027010312345678' } })
  })

  it('a refusal is the server\'s one text', async () => {
    server.answer({ json: { code: 1, msg: '运单号或手机号后四位不正确', data: null } })
    expect(await new TrackApiService().getPublicTrack('CV1', '0000')).toMatchObject({ kind: 'refused', message: '运单号或手机号后四位不正确' })
    expect(await new TrackApiService().getPublicTrack('CV1', '0000')).toBeInstanceOf(ApiFailure)
  })
})
