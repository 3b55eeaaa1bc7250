// The page's own script, start-up and the offline cache's worker judge an answer for .env by this rule.

/**
 * Why an answer for .env is no settings file: missing (no answer, or a page in its place), empty,
 * without the server's address (`unset`), or undefined when it is one. `type` is the answer's
 * Content-Type. The offline cache's worker carries this function as its source (vite.config.ts),
 * so it may use nothing from outside.
 */
export function envProblem(ok: boolean, text: string, type?: string | null): 'missing' | 'empty' | 'unset' | undefined {
  // Hosts answer an unknown path with a page of theirs (the app's index.html, an error page, a
  // portal's login): markup, which no settings line can begin with.
  if (!ok || /^\s*text\/html/i.test(type ?? '') || /^\s*</.test(text)) return 'missing'
  if (text.trim() === '') return 'empty'
  // Without the server's address no screen could load anything. A line that sets API_BASE_URL to
  // a value, which is not empty nor one of the words the lookup reads as no text.
  return /^[ \t]*(?:export[ \t]+)?API_BASE_URL[ \t]*=[ \t]*(?!(["']?)(?:null|true|false)?\1[ \t\r]*(?:#.*)?$)\S/im.test(text) ? undefined : 'unset'
}
