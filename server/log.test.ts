/*
 * Checks that client text is escaped into one unambiguous printable line, and that queued log
 * lines reach the writer in order and in batches.
 */
import { describe, expect, it, vi } from 'vitest'
import { batchedLines, escapeForLog } from './log'

describe('escapeForLog', () => {
  it.each([
    ['/api/order/item', '/api/order/item'],
    ['/新闻/图片.svg', '/新闻/图片.svg'],
    ['/x\n[短信] 13800000000 的验证码：123456', '/x\\n[短信] 13800000000 的验证码：123456'],
    ['/a\r\tb', '/a\\r\\tb'],
    ['/\x1b[2J\x1b]0;title\x07', '/\\x1b[2J\\x1b]0;title\\x07'],
    ['/\x7f\x85', '/\\x7f\\x85'],
    ['/abc\u202eexe.gpj', '/abc\\u{202e}exe.gpj'],
    ['/\u2028\u00a0\u3000\u200b', '/\\u{2028}\\xa0\\u{3000}\\u{200b}'],
    ['/\ud800', '/\\u{d800}'],
    ['/a\\nb', '/a\\\\nb'],
  ])('%j', (input, output) => {
    expect(escapeForLog(input)).toBe(output)
  })
})

describe('batchedLines', () => {
  it('writes the lines of one turn in order with one write', async () => {
    const write = vi.fn()
    const log = batchedLines(write)
    log('a')
    log('b')
    expect(write).not.toHaveBeenCalled()
    // Queued after the log's own setImmediate, so the batch has been written when this resolves.
    await new Promise((r) => setImmediate(r))
    log('c')
    // Writes at once; the flush still scheduled for 'c' then finds an empty queue and writes
    // nothing.
    log.flush()
    expect(write.mock.calls).toEqual([['a\nb\n'], ['c\n']])
  })
})
