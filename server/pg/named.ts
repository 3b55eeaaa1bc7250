/**
 * SQLite's `@name` parameters as PostgreSQL's `$1, $2, …`, with the values in that order: the
 * statements written once for both stores (an order's INSERT) keep one text.
 */
export function named(sql: string, params: Record<string, unknown>): [string, unknown[]] {
  const names: string[] = []
  const text = sql.replace(/@([A-Za-z_]\w*)/g, (_, name: string) => {
    let i = names.indexOf(name)
    if (i < 0) i = names.push(name) - 1
    return `$${i + 1}`
  })
  return [text, names.map((n) => params[n] ?? null)]
}
