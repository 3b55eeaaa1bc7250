import http from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { getRequestListener, RequestError } from '@hono/node-server'
import type { Hono } from 'hono'
import { ConnectionCap } from './connectionCap'
import { refusalResponse } from './envelope'
import { escapeForLog } from './log'
import type { Settings } from './settings'

// The network edge: Node's HTTP server around the app, the refusals made below the app, and a
// stop that answers the requests already taken before it closes.

/** How long a stop waits for the requests already taken to be answered. */
export const DRAIN_MS = 5000

/** Node's own refusals of a request it could not parse, by its error code. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large', '请求内容过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
}
const BAD_REQUEST: [number, string, string] = [400, 'Bad Request', '请求格式不正确']

const isApiTarget = (target: string) => /^\/api(?:[/?\\]|$)/.test(target)

/** Method and path (never the query, which carries login codes) escaped onto one line. */
function refusalLine(status: number, method: string, target: string, reason: string): string {
  return `[拒绝] ${status} ${escapeForLog(method)} ${escapeForLog(target.split('?')[0] as string)} ${escapeForLog(reason)}`
}

export interface Edge {
  /** Starts listening on the configured host and port; resolves to the port taken. */
  listen(): Promise<number>
  /**
   * Stops taking connections at once, answers the requests already taken (for up to DRAIN_MS),
   * then closes the rest: a request cut off after its order was stored would be booked again by
   * a client that retries. Resolves to whether every request taken was answered.
   */
  drain(): Promise<boolean>
}

export function createEdge(app: Hono, settings: Settings, { notice, logError }: { notice: (line: string) => void; logError: (line: string, err: unknown) => void }): Edge {
  // Requests the adapter refuses before the app sees them (an encoded dot segment, a backslash
  // in the path): answered like the app's own refusals and logged, as the app would log them.
  let taking: http.IncomingMessage | null = null
  const listener = getRequestListener(app.fetch, {
    hostname: settings.host,
    errorHandler: (err) => {
      const req = taking
      if (err instanceof RequestError && req) {
        const target = req.url ?? ''
        notice(refusalLine(400, req.method ?? '', target, err.message))
        if (isApiTarget(target)) return refusalResponse('请求地址不正确', 400)
        return new Response('Bad Request', { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' } })
      }
      logError('[错误] 请求未能处理', err)
      return refusalResponse('服务器内部错误，请稍后重试', 500)
    },
  })

  let stopping = false
  const open = new Set<http.ServerResponse>()
  let drained: (() => void) | null = null
  const server = http.createServer(
    {
      // Node would answer a request without Host by itself, without nosniff or a log line.
      requireHostHeader: false,
      // Node looks for requests past their time only this often (30 s by default, longer than the time itself).
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs / 4),
    },
    (req, res) => {
      open.add(res)
      res.once('close', () => {
        open.delete(res)
        if (open.size === 0) drained?.()
      })
      if (stopping) res.setHeader('connection', 'close')
      // HTTP/1.1 requires the header (RFC 9112 §3.2); HTTP/1.0 clients may leave it out.
      if (req.headers.host === undefined && req.httpVersion === '1.1') return refuseWithoutHost(req, res)
      taking = req
      try {
        void listener(req, res)
      } finally {
        taking = null
      }
    },
  )
  // No request of this API needs long to arrive: a slow or half-sent one is closed rather than
  // held for Node's default 300 s, and idle keep-alive connections go after a few seconds.
  server.headersTimeout = settings.headersTimeoutMs
  server.requestTimeout = settings.requestTimeoutMs
  server.keepAliveTimeout = settings.keepAliveTimeoutMs
  const cap = new ConnectionCap(settings.connectionsPerAddress, new Set(settings.trustedProxies))
  server.on('connection', (socket: Socket) => void cap.admit(socket))
  // Node answers a request it cannot parse on its own, with neither nosniff nor a log line.
  server.on('clientError', (err: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Socket) => {
    const busy = (socket as Socket & { _httpMessage?: unknown })._httpMessage
    if (err.code === 'ECONNRESET' || !socket.writable || busy) {
      socket.destroy()
      return
    }
    const [status, text, msg] = CLIENT_ERRORS[err.code ?? ''] ?? BAD_REQUEST
    const first = /^(\S*) (\S*)/.exec(err.rawPacket?.subarray(0, 4096).toString('latin1') ?? '')
    const [method, target] = first ? [first[1] as string, first[2] as string] : ['-', '-']
    notice(refusalLine(status, method, target, err.code ?? err.message))
    const api = !first || isApiTarget(target)
    const body = api ? JSON.stringify({ code: 1, msg, data: null }) : text
    const type = api ? 'application/json' : 'text/plain; charset=utf-8'
    socket.end(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  })
  const refuseWithoutHost = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const target = req.url ?? ''
    notice(refusalLine(400, req.method ?? '', target, 'Missing Host header'))
    const [status, text, msg] = BAD_REQUEST
    const api = isApiTarget(target)
    const body = api ? JSON.stringify({ code: 1, msg, data: null }) : text
    res.writeHead(status, {
      'content-type': api ? 'application/json' : 'text/plain; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'x-content-type-options': 'nosniff',
      connection: 'close',
    })
    res.end(body)
  }
  server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    notice(refusalLine(417, req.method ?? '', req.url ?? '', `Expect: ${req.headers.expect ?? ''}`))
    res.writeHead(417, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff', connection: 'close' })
    res.end('Expectation Failed')
  })

  const drain = async (): Promise<boolean> => {
    stopping = true
    const closed = new Promise<void>((resolve) => server.close(() => resolve()))
    for (const res of open) if (!res.headersSent) res.setHeader('connection', 'close')
    server.closeIdleConnections()
    let timer: NodeJS.Timeout | undefined
    const answered = await new Promise<boolean>((resolve) => {
      if (open.size === 0) return resolve(true)
      drained = () => resolve(true)
      timer = setTimeout(() => resolve(false), DRAIN_MS)
    })
    clearTimeout(timer)
    drained = null
    server.closeAllConnections()
    await closed
    return answered
  }

  return {
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(settings.port, settings.host, () => {
          server.off('error', reject)
          resolve((server.address() as AddressInfo).port)
        })
      }),
    drain,
  }
}
