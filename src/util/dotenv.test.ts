/*
 * Runs parseDotenv on short texts, one rule of the format for each row, and compares the complete
 * result. Rows with several lines cover what depends on order: which duplicate wins and which keys
 * an expansion can see.
 */
import { describe, expect, it } from 'vitest'
import { parseDotenv } from './dotenv'

/**
 * As a plain object the result compares the whole table, so an unexpected key fails too, though
 * the order of keys does not count.
 */
const read = (text: string) => Object.fromEntries(parseDotenv(text))

describe('parseDotenv', () => {
  // In these samples "\n" is a real line break and "\\n" is a backslash followed by n, as it would
  // stand in the file. Comments are cut in two steps: in A="a#b" # note the first "#" has a quote
  // after it and stays, the second is cut. In A=abc #it's the quote keeps the line whole, and the
  // unquoted value is then cut at "#", giving "abc".
  it.each([
    ['plain pair', 'A=1', { A: '1' }],
    ['blank lines and comment lines', '\n# comment\n  \nA=1\n#B=2', { A: '1' }],
    ['line without "=" is ignored', 'JUSTTEXT\nA=1', { A: '1' }],
    ['empty key is ignored', '=x\n  = y\nA=1', { A: '1' }],
    ['blanks around key and value', '  A  =  spaced out  ', { A: 'spaced out' }],
    ['only the first "=" splits', 'URL=http://h/?a=b', { URL: 'http://h/?a=b' }],
    ['export prefix', 'export API_BASE_URL=http://127.0.0.1/api', { API_BASE_URL: 'http://127.0.0.1/api' }],
    ['first occurrence wins', 'A=first\nA=second', { A: 'first' }],
    ['trailing comment', 'A=1 # the answer', { A: '1' }],
    ['comment directly after value', 'A=1#x', { A: '1' }],
    ['"#" followed by a quote is kept on the line', 'A="a#b"', { A: 'a#b' }],
    ['comment after a quoted value', 'A="a#b" # note', { A: 'a#b' }],
    ['unquoted value loses a "#" comment that a quote follows', "A=abc #it's", { A: 'abc' }],
    ['double quotes removed', 'A="http://127.0.0.1:8080/api"', { A: 'http://127.0.0.1:8080/api' }],
    ['single quotes removed', "A='x y'", { A: 'x y' }],
    ['mismatched quotes stay', 'A="x\'', { A: '"x\'' }],
    ['escaped single quote in single quotes', "A='it\\'s'", { A: "it's" }],
    ['escaped double quote and newline in double quotes', 'A="say \\"hi\\"\\nbye"', { A: 'say "hi"\nbye' }],
    ['\\n stays literal without double quotes', "A=a\\nb\nB='a\\nb'", { A: 'a\\nb', B: 'a\\nb' }],
    ['$KEY and ${KEY} expand from earlier lines', 'H=h\nA=$H/x\nB="${H}y"', { H: 'h', A: 'h/x', B: 'hy' }],
    ['undefined or later keys expand to nothing', 'A=[$LATER]\nLATER=z', { A: '[]', LATER: 'z' }],
    ['\\$ is a plain dollar sign', 'H=h\nA=\\$H\nB="\\${H}"', { H: 'h', A: '$H', B: '${H}' }],
    ['single quotes do not expand', "H=h\nA='$H'", { H: 'h', A: '$H' }],
    ['expansion uses the first definition', 'H=one\nH=two\nA=$H', { H: 'one', A: 'one' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected)
  })
})
