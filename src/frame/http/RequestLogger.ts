import type { Interceptor } from './HttpClient'
import type { HttpRequest, HttpResponse } from './HttpMessage'
import type { HttpError } from './HttpError'
import { maskSecrets } from './url'
import { logger } from '@/platform/logger'

const WIDTH = 90

/**
 * Debug logger: one boxed line per request (method and full URL) and per response (status
 * and body pretty-printed within 90 columns), and the status or kind of each failure. Headers
 * and request bodies are never written.
 */
export class RequestLogger implements Interceptor {
  onRequest(request: HttpRequest): void {
    logger.print(box(`Request ║ ${request.method} ║ ${maskSecrets(request.url)}`))
  }

  onResponse(response: HttpResponse): void {
    logger.print(
      box(`Response ║ ${response.method} ║ Status: ${response.status} ${response.statusText} ║ ${maskSecrets(response.url)}`) +
        '\n' +
        prettyBody(response.data),
    )
  }

  onError(error: HttpError): void {
    const what = error.response
      ? `Status: ${error.response.status} ${error.response.statusText}`
      : `${error.kind}`
    logger.print(box(`Error ║ ${what}`) + '\n║ ' + error.message)
  }
}

function box(title: string): string {
  return `╔╣ ${title}\n╚${'═'.repeat(WIDTH - 1)}╝`
}

// A payment preparation answers its prepay id and signature: together they let anyone who
// reads the log complete that payment, so they are written masked; so is the login's session
// token, which would let the reader act as the member.
const SECRET_BODY_KEYS = new Set(['prepayid', 'sign', 'paySign', 'token'])

function masked(key: string, value: unknown): unknown {
  return SECRET_BODY_KEYS.has(key) && value !== null && value !== undefined ? '******' : value
}

function prettyBody(data: unknown): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data, masked, 2) ?? ''
  const lines: string[] = []
  for (const line of text.split('\n')) {
    for (let i = 0; i < Math.max(line.length, 1); i += WIDTH - 2) lines.push('║ ' + line.slice(i, i + WIDTH - 2))
  }
  return lines.join('\n')
}
