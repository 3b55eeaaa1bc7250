/*
 * Calls the airport service over real HTTP against a scripted server and checks both the request
 * that arrives and what the answer becomes. One server and one service serve all the tests, so the
 * recorded requests are emptied after each, which keeps the first entry the current test's own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { AirportApiService } from './AirportApiService'
import { ok } from '@/test/ok'
import { ApiFailure } from './ApiFailure'

let server: ScriptedServer
let service: AirportApiService

beforeAll(async () => {
  server = await startScriptedServer()
  // The address exists only once the server has started, and the service is built after the env
  // text that names it.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}`)
  service = new AirportApiService()
})
afterAll(() => server.close())
afterEach(() => {
  server.requests.length = 0
  vi.restoreAllMocks()
})

/**
 * The default gives even a leaf its empty `children` list; the cases below expect a node without
 * one to fail the whole answer.
 */
const node = (id: number, name: string, parentId: number | null, children: unknown[] = []) => ({ id, name, parentId, isInternational: '0', children })
const tree = [node(1, '广东', 0, [node(11, '广州', 1, [node(111, '白云', 11)])]), node(2, '北京', 0)]

describe('AirportApiService.getAirportList', () => {
  it('sends GET /cargo/airport/list and reads the whole tree', async () => {
    server.answer({ json: { code: 0, data: tree } })
    const nodes = ok(await service.getAirportList())
    const [request] = server.requests
    expect(request).toMatchObject({ method: 'GET', path: '/cargo/airport/list', query: null, body: '' })
    // Encoding the nodes again and comparing them with the input shows that no field is lost at
    // any of the three levels.
    expect(nodes?.map((n) => n.toJson())).toEqual(tree)
    expect(nodes?.[0]?.children?.[0]?.children?.[0]?.name).toBe('白云')
  })

  it('yields [] for an empty array', async () => {
    server.answer({ json: { code: 0, data: [] } })
    expect(ok(await service.getAirportList())).toEqual([])
  })

  it.each([
    ['data null', { json: { code: 0, data: null } }],
    ['a node without children', { json: { data: [tree[1], { id: 3, name: '上海' }] } }],
    ['a city without children', { json: { data: [{ id: 1, name: '广东', children: [{ id: 11, name: '广州' }] }] } }],
    ['a 204', { status: 204 }],
  ] as [string, ScriptedAnswer][])('yields nothing for %s and prints nothing', async (_name, answer) => {
    server.answer(answer)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await service.getAirportList()).toBe(ApiFailure.network)
    expect(log).not.toHaveBeenCalled()
  })
})
