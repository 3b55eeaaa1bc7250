// Reader for the packaged .env file. The format follows the common dotenv conventions:
// comments, `export ` prefixes, quotes with escapes, and $KEY / ${KEY} expansion from
// lines above. When a key occurs twice the first occurrence wins.

const QUOTES = new Set(["'", '"'])

export function parseDotenv(text: string): Map<string, string> {
  const table = new Map<string, string>()
  for (const rawLine of text.split('\n')) {
    const line = stripComment(rawLine).trim()
    const eq = line.indexOf('=')
    if (eq < 0) continue
    const key = stripExport(line.slice(0, eq).trim())
    if (key === '' || table.has(key)) continue
    table.set(key, parseValue(line.slice(eq + 1).trim(), table))
  }
  return table
}

/** Cuts the line at the first "#" that has no quote character after it. */
function stripComment(line: string): string {
  for (let i = line.indexOf('#'); i >= 0; i = line.indexOf('#', i + 1)) {
    const rest = line.slice(i + 1)
    if (!rest.includes('"') && !rest.includes("'")) return line.slice(0, i)
  }
  return line
}

function stripExport(key: string): string {
  return key.startsWith('export ') ? key.slice('export '.length).trim() : key
}

function parseValue(value: string, earlier: Map<string, string>): string {
  const quote = value[0]
  if (value.length >= 2 && quote !== undefined && QUOTES.has(quote) && value.endsWith(quote)) {
    const inner = value.slice(1, -1)
    if (quote === "'") return inner.replace(/\\'/g, "'")
    return inner.replace(/\\"|\\n|\\\$|\$\{(\w+)\}|\$(\w+)/g, (match, braced?: string, bare?: string) => {
      if (match === '\\"') return '"'
      if (match === '\\n') return '\n'
      return expand(match, braced ?? bare, earlier)
    })
  }
  const hash = value.indexOf('#')
  const unquoted = hash >= 0 ? value.slice(0, hash).trim() : value
  return unquoted.replace(/\\\$|\$\{(\w+)\}|\$(\w+)/g, (match, braced?: string, bare?: string) =>
    expand(match, braced ?? bare, earlier),
  )
}

function expand(match: string, name: string | undefined, earlier: Map<string, string>): string {
  if (match === '\\$') return '$'
  return (name !== undefined ? earlier.get(name) : undefined) ?? ''
}
