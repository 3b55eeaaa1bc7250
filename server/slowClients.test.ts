import http from 'node:http'
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { startServer } from './testing/harness'

/** A raw connection from `from`: what the server sends, and when (ms after connecting) it closed. */
function connect(port: number, from: string, send: string): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => socket.write(send))
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('error', reject)
    socket.on('close', () => resolve({ answer, closedAfterMs: performance.now() - started }))
  })
}

const portOf = (origin: string) => Number(new URL(origin).port)

function getFrom(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: '/api/dict/type/kuaidi_type', localAddress: from, agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    }).on('error', reject)
  })
}

describe('slow and greedy clients', () => {
  it('closes half-sent requests and idle connections within their times', async () => {
    const h = await startServer({}, { headersTimeoutMs: 400, requestTimeoutMs: 900, keepAliveTimeoutMs: 300 })
    try {
      const port = portOf(h.local)
      const [headers, body, idle] = await Promise.all([
        connect(port, '127.0.0.1', 'GET /api/dict/type/kuaidi_type HTTP/1.1\r\nHost: x\r\n'),
        connect(port, '127.0.0.1', 'POST /api/order/price HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"weight":'),
        connect(port, '127.0.0.1', 'GET /api/dict/type/kuaidi_type HTTP/1.1\r\nHost: x\r\n\r\n'),
      ])
      // Node looks for late requests every quarter of the header time.
      expect(headers.answer).toMatch(/^HTTP\/1\.1 408 /)
      expect(headers.closedAfterMs).toBeLessThan(400 + 100 + 300)
      // Its request was in the app's hands already: the connection is cut without an answer.
      expect(body.closedAfterMs).toBeGreaterThan(800)
      expect(body.closedAfterMs).toBeLessThan(900 + 100 + 400)
      expect(idle.answer).toMatch(/^HTTP\/1\.1 200 /)
      // Node keeps an idle socket a second past the time it is given, so that a client's own timer ends it first.
      expect(idle.closedAfterMs).toBeLessThan(300 + 1000 + 500)
    } finally {
      await h.stop()
    }
  })

  it('caps the connections of one address, and answers another address meanwhile', async () => {
    const h = await startServer({ CONNECTIONS_PER_ADDRESS: '5' })
    const held: net.Socket[] = []
    try {
      const port = portOf(h.local)
      for (let i = 0; i < 5; i++) {
        const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.1' })
        await new Promise((r) => socket.once('connect', r))
        socket.write('GET /api/dict/type/kuaidi_type HTTP/1.1\r\nHost: x\r\n')
        held.push(socket)
      }
      await new Promise((r) => setTimeout(r, 50))
      const sixth = await connect(port, '127.0.0.1', 'GET /api/dict/type/kuaidi_type HTTP/1.1\r\nHost: x\r\n\r\n')
      expect(sixth.answer).toBe('')
      expect(await getFrom(port, '127.0.0.2')).toBe(200)
      // A connection let go makes room again.
      held.pop()!.destroy()
      await new Promise((r) => setTimeout(r, 50))
      expect(await getFrom(port, '127.0.0.1')).toBe(200)
    } finally {
      held.forEach((s) => s.destroy())
      await h.stop()
    }
  })
})
