import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedRequest {
  method: string
  /** Path without the query. */
  path: string
  /** The raw query text after "?", or null when the URL has none. */
  query: string | null
  headers: IncomingHttpHeaders
  body: string
}

export interface ScriptedAnswer {
  status?: number
  /** Serialised as JSON with an application/json content type unless `contentType` says otherwise. */
  json?: unknown
  text?: string
  contentType?: string
}

export interface ScriptedServer {
  baseUrl: string
  requests: ReceivedRequest[]
  /**
   * Sets the answer for every following request (or a function of the request; one that returns
   * a promise holds the answer back until it settles).
   */
  answer(next: ScriptedAnswer | ((request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)): void
  close(): Promise<void>
}

/** A real HTTP server on 127.0.0.1 that records what it receives and answers as scripted. */
export async function startScriptedServer(initial: ScriptedAnswer = { json: { code: 0, msg: '', data: null } }): Promise<ScriptedServer> {
  let script: ScriptedAnswer | ((request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) = initial
  const requests: ReceivedRequest[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = req.url ?? '/'
      const q = url.indexOf('?')
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? null : url.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      requests.push(received)
      void Promise.resolve(typeof script === 'function' ? script(received) : script).then((answer) => {
        const status = answer.status ?? 200
        if (answer.json !== undefined) {
          res.writeHead(status, { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' })
          res.end(JSON.stringify(answer.json))
        } else {
          res.writeHead(status, { 'content-type': answer.contentType ?? 'text/plain; charset=utf-8' })
          res.end(answer.text ?? '')
        }
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      script = next
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
