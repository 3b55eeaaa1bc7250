// Everything the request log prints about a request comes from the client, so it is escaped
// into one printable line: a path cannot end the line and start a forged one, such as a fake
// SMS gateway line, nor carry terminal escapes.

const PLAIN = /^[\x20-\x5b\x5d-\x7e]*$/
// Control, format (bidirectional overrides among them), private-use, unassigned and lone
// surrogate code points, line and paragraph separators, spaces other than U+0020, and the
// backslash itself so that an escape in the output is never ambiguous.
const UNSAFE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\\]|(?! )\p{Zs}/gu
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' }

export function escapeForLog(text: string): string {
  if (PLAIN.test(text)) return text
  return text.replace(UNSAFE, (ch) => {
    const named = NAMED[ch]
    if (named) return named
    const cp = ch.codePointAt(0) as number
    return cp < 0x100 ? `\\x${cp.toString(16).padStart(2, '0')}` : `\\u{${cp.toString(16)}}`
  })
}

export interface LineLog {
  (line: string): void
  /** Writes out what is queued; called on shutdown. */
  flush(): void
}

/**
 * Queues lines and writes them in one call per turn of the event loop. A write to a terminal,
 * file or pipe blocks the process on Linux, so a write per request would stall every other
 * request behind it; the lines and their order are unchanged.
 */
export function batchedLines(write: (chunk: string) => void): LineLog {
  let queued: string[] = []
  let scheduled = false
  const flush = () => {
    scheduled = false
    if (queued.length === 0) return
    const lines = queued
    queued = []
    write(lines.join('\n') + '\n')
  }
  const log = (line: string) => {
    queued.push(line)
    if (!scheduled) {
      scheduled = true
      setImmediate(flush)
    }
  }
  return Object.assign(log, { flush })
}
