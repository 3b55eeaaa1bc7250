/*
 * Checks against a local scripted server how a client treats an interceptor whose code arrives
 * late or not at all. Requests wait for the interceptor's `ready` promise before they are sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'
import { deferredInterceptor, HttpClient, type Interceptor } from './HttpClient'

let server: ScriptedServer

beforeAll(async () => {
  server = await startScriptedServer({ json: { code: 0, msg: '', data: [] } })
})
afterAll(() => server.close())

describe('deferredInterceptor', () => {
  it('holds requests until its code has come, so it sees each request before its answer', async () => {
    const seen: string[] = []
    const logger: Interceptor = {
      onRequest: (request) => seen.push(`request ${request.method} ${new URL(request.url).pathname}`),
      onResponse: (response) => seen.push(`response ${response.status}`),
    }
    const client = new HttpClient({ baseUrl: server.baseUrl })
    // Loading starts here and takes 50 ms, so `get` is called while it is pending. Without the
    // wait, the request call would find no logger and be dropped, leaving at most the response in
    // `seen`.
    client.interceptors.push(deferredInterceptor(() => new Promise((resolve) => setTimeout(() => resolve(logger), 50))))
    await client.get('/probe')
    expect(seen).toEqual(['request GET /probe', 'response 200'])
  })

  it('lets requests go ahead without it when its code cannot be fetched', async () => {
    const client = new HttpClient({ baseUrl: server.baseUrl })
    // The failed load is turned into a fulfilled `ready`, so the wait ends and the request goes
    // out.
    client.interceptors.push(deferredInterceptor(() => Promise.reject(new Error('offline'))))
    expect((await client.get('/probe')).status).toBe(200)
  })
})
