/*
 * Tests the dictionary service over HTTP against a scripted server: the path built from the type,
 * the lists it yields and the answers it turns down. The server must be running and its address
 * loaded before the service is built, because the constructor reads the base URL. Both are then
 * shared by all tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import type { Dict } from '@/app/models/Dict'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { DictApiService } from './DictApiService'
import { ApiFailure } from './ApiFailure'

let server: ScriptedServer
let service: DictApiService

beforeAll(async () => {
  server = await startScriptedServer()
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}`)
  service = new DictApiService()
})
afterAll(() => server.close())
afterEach(() => {
  server.requests.length = 0
  vi.restoreAllMocks()
})

/**
 * Overrides are spread last, so they win. An override of undefined removes the member from the
 * answer, as JSON has no undefined.
 */
const entry = (over: Record<string, unknown> = {}) => ({ id: 1, label: '普货', dictType: 'kuaidi_type', createTime: '2023-05-01 10:20:30', ...over })

describe('DictApiService.getDictPage', () => {
  it.each(['kuaidi_type', 'vehicle_type'])('sends GET /dict/type/%s', async (type) => {
    // The result is ignored; awaiting it makes sure the request has been recorded.
    await service.getDictPage(type)
    const [request] = server.requests
    expect(request).toMatchObject({ method: 'GET', path: `/dict/type/${type}`, query: null, body: '' })
  })

  // `code` 1 does not matter here, since 'List<Dict>' is answered by what its `data` decodes to.
  it.each([
    ['the entries in server order', { json: { code: 0, data: [entry(), entry({ id: 2, label: '鲜活', createTime: '2023-05-01T10:20:30Z' })] } }, ['普货', '鲜活']],
    ['the list even when code is 1', { json: { code: 1, msg: 'x', data: [entry()] } }, ['普货']],
    ['[] for an empty array', { json: { code: 0, data: [] } }, []],
    // Other 2xx answers go through the decoder table, which reads the whole body.
    ['a bare list of a 201 through the decoder table', { status: 201, json: [entry()] }, ['普货']],
  ] as [string, ScriptedAnswer, string[]][])('yields %s', async (_name, answer, labels) => {
    server.answer(answer)
    expect(((await service.getDictPage('kuaidi_type')) as Dict[]).map((d) => d.label)).toEqual(labels)
  })

  // One bad entry fails the whole list, wherever it stands. The 201 fails because its decoder is
  // given the envelope where it needs the bare list.
  it.each([
    ['data null', { json: { code: 0, data: null } }],
    ['data an object', { json: { code: 0, data: entry() } }],
    ['one entry without createTime', { json: { data: [entry(), entry({ createTime: undefined })] } }],
    ['one entry whose createTime does not match', { json: { data: [entry({ createTime: '2023-05' }), entry()] } }],
    ['an envelope with 201', { status: 201, json: { code: 0, data: [entry()] } }],
  ] as [string, ScriptedAnswer][])('yields nothing for %s and prints nothing', async (_name, answer) => {
    server.answer(answer)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await service.getDictPage('kuaidi_type')).toBe(ApiFailure.network)
    expect(log).not.toHaveBeenCalled()
  })
})
