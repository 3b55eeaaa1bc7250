/**
 * SQLite's `@name` parameters as PostgreSQL's `$1, $2, …`: the statements written once for both
 * stores (an order's INSERT) keep one text. Compiled once; each call orders the values.
 */
export function compileNamed(sql: string): { text: string; values: (params: Record<string, unknown>) => unknown[] } {
  const names: string[] = []
  const text = sql.replace(/@([A-Za-z_]\w*)/g, (_, name: string) => {
    let i = names.indexOf(name)
    if (i < 0) i = names.push(name) - 1
    return `$${i + 1}`
  })
  return { text, values: (params) => names.map((n) => params[n] ?? null) }
}
