import type { IncomingMessage } from 'node:http'
import type { Context } from 'hono'
import { ApiError, isJsonObject, refuse } from './envelope'

export const MAX_BODY_BYTES = 64 * 1024

/** What @hono/node-server hands each request besides the Fetch-style one. */
interface NodeBindings {
  incoming?: IncomingMessage
}

const incomingOf = (c: Context): IncomingMessage | undefined => (c.env as NodeBindings | undefined)?.incoming

/**
 * A request header read from Node's own parsed headers: asking the Fetch-style request for one
 * makes @hono/node-server build a whole Headers object for it.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = incomingOf(c)
  if (!incoming) return c.req.header(name)
  const value = incoming.headers[name]
  return Array.isArray(value) ? value.join(', ') : value
}

/** The peer's address on the socket; behind a proxy that is the proxy's. */
export function peerAddress(c: Context): string {
  return incomingOf(c)?.socket.remoteAddress ?? ''
}

/** HEAD runs the GET handlers (Hono routes it there) but must leave everything as it was. */
export const isHead = (c: Context): boolean => c.req.method === 'HEAD'

const tooLarge = () => new ApiError('请求内容过大', 413)

async function readBody(c: Context): Promise<Uint8Array> {
  const incoming = incomingOf(c)
  if (!incoming) {
    const body = new Uint8Array(await c.req.arrayBuffer())
    if (body.length > MAX_BODY_BYTES) throw tooLarge()
    return body
  }
  // Counted while it arrives: a chunked body has no length to check beforehand.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const done = (err: Error | null) => {
      incoming.off('data', onData).off('end', onEnd).off('error', done)
      if (err) reject(err)
      else resolve(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks))
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) done(tooLarge())
      else chunks.push(chunk)
    }
    const onEnd = () => done(null)
    incoming.on('data', onData).on('end', onEnd).on('error', done)
  })
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

// A lone surrogate can only come from a \uD8xx-\uDFxx escape: the bytes were valid UTF-8.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** Deeper than any record of this API; a body nested further is refused before it is walked. */
export const MAX_JSON_DEPTH = 64

/**
 * Checks the parsed body's depth and, when asked, its text for lone surrogates. The walk keeps
 * its own stack: the nesting is the client's choice, and recursion would let it overflow ours.
 */
function inspectBody(value: unknown, surrogates: boolean): 'deep' | 'surrogate' | null {
  let found: 'surrogate' | null = null
  const stack: unknown[] = [value]
  const depths: number[] = [1]
  while (stack.length > 0) {
    const v = stack.pop()
    const depth = depths.pop() as number
    if (typeof v === 'string') {
      if (surrogates && found === null && LONE_SURROGATE.test(v)) found = 'surrogate'
      continue
    }
    if (typeof v !== 'object' || v === null) continue
    if (depth > MAX_JSON_DEPTH) return 'deep'
    if (Array.isArray(v)) {
      for (const item of v) {
        stack.push(item)
        depths.push(depth + 1)
      }
      continue
    }
    for (const key in v) {
      if (surrogates && found === null && LONE_SURROGATE.test(key)) found = 'surrogate'
      stack.push((v as Record<string, unknown>)[key])
      depths.push(depth + 1)
    }
  }
  return found
}

/**
 * Text that cannot be stored as it was sent is refused rather than altered: invalid UTF-8 would
 * become U+FFFD and a lone surrogate would be changed by SQLite. A lone surrogate is what a
 * client gets when it cuts a string in the middle of an emoji, so the user is told plainly.
 */
export async function readJson(c: Context): Promise<unknown> {
  let text: string
  try {
    text = utf8.decode(await readBody(c))
  } catch (err) {
    if (err instanceof ApiError) throw err
    throw new ApiError('请求内容不是有效的UTF-8文本', 400)
  }
  if (text.trim() === '') throw new ApiError('请求内容不能为空', 400)
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new ApiError('请求数据不是有效的JSON', 400)
  }
  const fault = inspectBody(parsed, SURROGATE_ESCAPE.test(text))
  if (fault === 'deep') throw new ApiError('请求内容嵌套过深', 400)
  if (fault === 'surrogate') refuse('内容含有无法识别的字符（不完整的表情或符号），请修改后重试')
  return parsed
}

export function readObject(value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) throw new ApiError('请求内容必须是JSON对象', 400)
  return value
}

/** A positive decimal id as sent in a query; anything else is refused with `msg`. */
export function idParam(raw: string | undefined, msg: string): number {
  if (raw === undefined || !/^[1-9]\d{0,14}$/.test(raw)) refuse(msg)
  return Number(raw)
}
