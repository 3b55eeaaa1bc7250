/*
 * Exercises `perform` through a small subclass, because the method is protected, with real
 * requests to a scripted server. Each test loads its env text first, then scripts an answer and
 * builds a new service, since the base URL, time-out and interceptors are fixed in the
 * constructor. The first group covers construction, the second what is sent, returned and logged,
 * and the third which failure a caller receives. Console output is part of the contract here, so
 * many tests spy on it and count the calls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import type { QueryParams } from '@/frame/http/url'
import { closedPort, startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'
import { BaseApiService, envelopeData, type ResultType } from './BaseApiService'
import { spyConsole } from '@/test/console'
import { ApiFailure, NETWORK_MESSAGE } from './ApiFailure'
import type { ResultTypes } from './modelDecoders'

/** A service of the frame's own kind, with one GET whose result type the test picks. */
class ProbeService extends BaseApiService {
  /**
   * Checks only that `data` is an array and casts the rest, so a plain [1, 2] passes as a
   * 'List<Order>' and the tests stay independent of the order model. The type parameter still
   * matters: it selects the decoder for 2xx answers other than 200, and decides whether a refusal
   * replaces the result.
   */
  call<K extends ResultType>(resultType: K, path = '/probe', query?: QueryParams, printFailure?: boolean) {
    return this.perform({
      resultType,
      buildRequest: (client) => client.get(path, { query }),
      onSuccess: (response) => {
        const data = envelopeData(response)
        // The throw ends in the second catch of `perform`, which turns it into a failure, so the
        // caller sees no exception.
        if (!Array.isArray(data)) throw new TypeError('data is not an array')
        return data as ResultTypes[K]
      },
      printFailure,
    })
  }

  /**
   * Hands back the whole body. As the type is 'untyped', an envelope with `code` 1 comes back as a
   * refusal instead of the body.
   */
  post(body: unknown, query?: QueryParams) {
    return this.perform({
      resultType: 'untyped',
      buildRequest: (client) => client.post('/member/auth/login', { query, body }),
      onSuccess: (response) => response.data,
    })
  }
}

/**
 * Matches a failure of whatever kind; tests that care which one compare with `ApiFailure.network`
 * or look at the message.
 */
const nothing = expect.any(ApiFailure)

let server: ScriptedServer
/**
 * The default base is evaluated on each call, so it may refer to the server that `beforeAll`
 * starts later. Call this before building a service, because a finished one keeps its old address.
 */
const useEnv = (extra = '', base = server.baseUrl) => loadEnvFromText(`API_BASE_URL=${base}\n${extra}`)

beforeAll(async () => {
  server = await startScriptedServer()
})
afterAll(() => server.close())
afterEach(() => {
  server.requests.length = 0
  vi.restoreAllMocks()
})

describe('BaseApiService construction', () => {
  it.each([
    ['missing', 'APP_DEBUG=false'],
    ['a boolean', 'API_BASE_URL=true'],
    ['null', 'API_BASE_URL=null'],
  ])('fails when API_BASE_URL is %s', (_name, text) => {
    loadEnvFromText(text)
    // Unquoted true and null are not read as text, so the `baseUrl` getter rejects them just like
    // a missing entry. The constructor reads that getter, hence the failure comes on `new` and not
    // on the first request.
    expect(() => new ProbeService()).toThrow(/API_BASE_URL/)
  })
})

describe('BaseApiService.perform', () => {
  it('sends the default headers, JSON bodies and encoded queries to the joined URL', async () => {
    // The base ends with a slash and the path starts with one; the path expected below has a
    // single slash at the joint.
    useEnv('', `${server.baseUrl}/api/`)
    server.answer({ json: { code: 0, data: { id: 1 } } })
    // Each query member shows one encoding rule: an empty string keeps its "=" (`code=`),
    // undefined leaves the bare name (`memberId`), a space becomes %20 and "&" becomes %26.
    const body = await new ProbeService().post({ mobile: '138 0000' }, { mobile: '13800000000', code: '', note: 'a b&c', memberId: undefined })
    expect(body).toEqual({ code: 0, data: { id: 1 } })
    const [request] = server.requests
    expect(request).toMatchObject({ method: 'POST', path: '/api/member/auth/login', query: 'mobile=13800000000&code=&note=a%20b%26c&memberId' })
    expect(request!.headers['content-type']).toBe('application/json')
    expect(request!.headers.accept).toBe('application/json')
    expect(JSON.parse(request!.body)).toEqual({ mobile: '138 0000' })
  })

  it('appends the query with "&" when the path already holds one', async () => {
    useEnv()
    server.answer({ json: { data: [] } })
    await new ProbeService().call('List<Order>', '/cargo/article/page?type=0', { extra: 1 })
    expect(server.requests[0]!.query).toBe('type=0&extra=1')
  })

  // Status 200 goes to `onSuccess`; other 2xx answers go by result type, either untyped as they
  // are or through the decoder table with the whole body. The first case has `code` 1 and still
  // yields [1, 2], because a refusal overrides a decoded result only for 'Map' and 'untyped'.
  it.each([
    ['200 hands the answer to onSuccess, whatever code says', { status: 200, json: { code: 1, data: [1, 2] } }, 'List<Order>', [1, 2]],
    ['200 of the wrong shape yields nothing', { status: 200, json: { code: 0, data: null } }, 'List<Order>', nothing],
    ['200 with a text body yields nothing', { status: 200, text: 'hello' }, 'List<Order>', nothing],
    ['201 untyped yields the decoded body unchanged', { status: 201, json: { code: 0, msg: 'ok' } }, 'untyped', { code: 0, msg: 'ok' }],
    ['201 untyped with a text body yields the text', { status: 201, text: 'created' }, 'untyped', 'created'],
    ['204 of a type without decoder yields nothing', { status: 204 }, 'List<Order>', nothing],
    ['201 with a decoder decodes the whole body', { status: 201, json: [{ label: '普货', createTime: '2023-05-01 10:20:30' }] }, 'List<Dict>', [expect.objectContaining({ label: '普货' })]],
  ] satisfies [string, object, ResultType, unknown][])('%s', async (_name, answer, resultType, expected) => {
    useEnv()
    server.answer(answer)
    const { log, error } = spyConsole()
    expect(await new ProbeService().call(resultType)).toEqual(expected)
    // Even the failing cases stay silent: a wrong shape is no `HttpError`, so `perform` never
    // reaches its printing step.
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('sends the JSON headers with a GET too, and no body', async () => {
    useEnv()
    server.answer({ json: { data: [] } })
    await new ProbeService().call('List<Order>')
    const [request] = server.requests
    expect(request).toMatchObject({ method: 'GET', path: '/probe', query: null, body: '' })
    expect(request!.headers['content-type']).toBe('application/json')
    expect(request!.headers.accept).toBe('application/json')
  })

  // These fail inside the client, before `perform` looks at an envelope. That is why a 500 with a
  // `msg` of its own still gives the network failure, and why a broken JSON body is printed
  // although its status is 200.
  it.each([
    ['404', { status: 404, json: { code: 1, msg: 'not found' } }, ['/probe', '404']],
    ['500', { status: 500, text: 'boom' }, ['/probe', '500']],
    ['500 carrying a refusal', { status: 500, json: { code: 1, msg: 'boom' } }, ['/probe', '500']],
    ['a JSON content type with a broken body', { status: 200, text: '{broken', contentType: 'application/json' }, ['/probe']],
  ])('a %s answer prints the failure once and yields nothing', async (_name, answer, printed) => {
    useEnv()
    server.answer(answer)
    const { log, error } = spyConsole()
    expect(await new ProbeService().call('List<Order>')).toBe(ApiFailure.network)
    expect(log).toHaveBeenCalledTimes(1)
    for (const part of printed) expect(log.mock.calls[0]![0]).toContain(part)
    expect(error).not.toHaveBeenCalled()
  })

  it('a closed port behaves like an error status', async () => {
    useEnv('', `http://127.0.0.1:${await closedPort()}`)
    const { log, error } = spyConsole()
    expect(await new ProbeService().call('List<Order>')).toBe(ApiFailure.network)
    expect(log).toHaveBeenCalledTimes(1)
    expect(error).not.toHaveBeenCalled()
  })

  it('with APP_DEBUG on logs requests, responses and failures at error level', async () => {
    // Upper case must switch debugging on too: `perform` compares the env value with the boolean
    // true, not with a text.
    useEnv('APP_DEBUG=TRUE')
    server.answer({ status: 500, json: { code: 1 } })
    const { log, error } = spyConsole()
    await new ProbeService().call('List<Order>')
    // The one error line comes from `perform`; the request and response lines, and the printed
    // failure, go to `console.log`.
    expect(error).toHaveBeenCalledTimes(1)
    const printed = log.mock.calls.map((call) => String(call[0])).join('\n')
    expect(printed).toContain(`GET ║ ${server.baseUrl}/probe`)
    expect(printed).toContain('Status: 500')
  })

  it('with APP_DEBUG on logs a wrong shape at error level without printing a failure', async () => {
    useEnv('APP_DEBUG=true')
    server.answer({ json: { data: null } })
    const { log, error } = spyConsole()
    await new ProbeService().call('List<Order>')
    expect(error).toHaveBeenCalledTimes(1)
    // The request logger writes to `console.log` as well, so the test looks for the failure text
    // instead of expecting no calls.
    expect(log.mock.calls.some((call) => String(call[0]).includes('Bad response'))).toBe(false)
  })

  it('with APP_DEBUG on masks a payment\'s prepay id and signature in logged answers', async () => {
    useEnv('APP_DEBUG=true')
    server.answer({ json: { code: 0, data: { prepayid: 'wx2026secret', sign: 'ABCDEF0123', package: 'Sign=WXPay' } } })
    const { log } = spyConsole()
    await new ProbeService().post(undefined)
    const printed = log.mock.calls.flat().map(String).join('\n')
    // `package` has to stay readable; without this check an answer that was not logged at all
    // would pass the next line.
    expect(printed).toContain('Sign=WXPay')
    expect(printed).not.toMatch(/wx2026secret|ABCDEF0123/)
  })

  it('masks the SMS code also where the client quotes a URL it cannot parse', async () => {
    // The space in the host and the port above 65535 each make the URL invalid, so the request
    // fails before anything is sent and the error text may quote the address with its query.
    useEnv('APP_DEBUG=true', 'http://exa mple.com:99999/api')
    const { log, error } = spyConsole()
    await new ProbeService().post(undefined, { mobile: '13800000000', code: '654321' })
    const everything = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n')
    // Proves that something was logged, otherwise the missing code below would mean nothing.
    expect(log).toHaveBeenCalled()
    expect(everything).not.toContain('654321')
  })

  it('never shows the SMS code of the login request in logs or printed failures', async () => {
    useEnv('APP_DEBUG=true')
    server.answer({ status: 500, json: { code: 1 } })
    const { log, error } = spyConsole()
    await new ProbeService().post(undefined, { mobile: '13800000000', code: '246810' })
    const everything = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n')
    expect(everything).toContain('code=******')
    expect(everything).not.toContain('246810')
    // Masking applies to the logged text only; the server must still receive the real code.
    expect(server.requests[0]!.query).toBe('mobile=13800000000&code=246810')
  })
})

describe('why a call yielded nothing', () => {
  // Reduces a call to the texts a user could be shown: one message for a failure, an empty list
  // for a success. The console is spied on first to catch what failing calls print.
  const reported = async () => {
    spyConsole()
    const result = await new ProbeService().call('List<Order>')
    return { result, messages: result instanceof ApiFailure ? [result.message] : [] }
  }

  // In the first case `data` null makes `onSuccess` throw, and the catch in `perform` returns the
  // refusal it read beforehand. Without a refusal the same throw falls back to the network
  // failure, as the third case shows.
  it.each([
    ['a refusal with data null carries the server\'s words', { json: { code: 1, msg: '订单不存在', data: null } }, ['订单不存在']],
    ['a refusal without words counts as a network failure', { json: { code: 1, data: null } }, [NETWORK_MESSAGE]],
    ['a 200 of the wrong shape', { json: { code: 0, data: { not: 'a list' } } }, [NETWORK_MESSAGE]],
    ['a text body', { text: '<html>' }, [NETWORK_MESSAGE]],
    ['a broken JSON body', { text: '{', contentType: 'application/json' }, [NETWORK_MESSAGE]],
    ['a 500, even one that carries a message', { status: 500, json: { code: 1, msg: '内部错误' } }, [NETWORK_MESSAGE]],
    ['a success', { json: { code: 0, data: [] } }, []],
  ])('%s', async (_name, answer, expected) => {
    useEnv()
    server.answer(answer)
    expect((await reported()).messages).toEqual(expected)
  })

  it('a server that never answers fails as a network failure after the time-out', async () => {
    // 0.2 seconds become a time-out of 200 ms; the limit of 5000 ms below leaves room for a slow
    // machine.
    useEnv('API_TIMEOUT_SECONDS=0.2')
    // A promise that never settles keeps the answer open, so only the client's time-out can end
    // the call.
    server.answer(() => new Promise(() => {}))
    const { log } = spyConsole()
    const started = Date.now()
    expect((await reported()).messages).toEqual([NETWORK_MESSAGE])
    expect(Date.now() - started).toBeLessThan(5000)
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^timeout – GET/)
  })

  it('an unreachable server is a network failure', async () => {
    useEnv('', `http://127.0.0.1:${await closedPort()}`)
    expect((await reported()).messages).toEqual([NETWORK_MESSAGE])
  })

  it.each([
    ['the whole envelope', 'Map' as const],
    ['an untyped answer', 'untyped' as const],
  ])('a refusal of a call that hands back %s is its failure, in the server\'s words', async (_name, resultType) => {
    useEnv()
    server.answer({ json: { code: 1, msg: '订单未支付', data: null } })
    // `onSuccess` hands back the body and cannot fail on a refusal, so these types depend on the
    // last check in `perform`, which returns the refusal in place of the envelope.
    class EnvelopeService extends BaseApiService {
      get = () => this.perform({ resultType, buildRequest: (client) => client.get('/pay/wx/queryOrder'), onSuccess: (response) => response.data as ResultTypes[typeof resultType] })
    }
    expect(await new EnvelopeService().get()).toMatchObject({ kind: 'refused', message: '订单未支付' })
    server.answer({ json: { code: 0, msg: '支付成功', data: { id: 7 } } })
    expect(await new EnvelopeService().get()).toEqual({ code: 0, msg: '支付成功', data: { id: 7 } })
  })

  it('a call that asks for it prints nothing when its request fails', async () => {
    useEnv()
    server.answer({ status: 500, json: { code: 1 } })
    const { log, error } = spyConsole()
    // Only the printing is switched off; the caller still gets the failure.
    expect(await new ProbeService().call('List<Order>', '/probe', undefined, false)).toBe(ApiFailure.network)
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  // A refusal needs the number 1: the text '1' does not count. Blank words still make a refusal,
  // but one that carries the network message.
  it.each([
    [{ code: 1, msg: '订单未支付' }, '订单未支付'],
    [{ code: 1, msg: '  ' }, NETWORK_MESSAGE],
    [{ code: 0, msg: '支付成功' }, undefined],
    [{ code: '1', msg: 'text code is no refusal' }, undefined],
    [[1], undefined],
  ])('the envelope %j reports %s', (envelope, message) => {
    expect(ApiFailure.ofEnvelope(envelope)?.message).toBe(message)
  })
})
