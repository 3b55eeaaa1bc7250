// The page's own script, start-up and the offline cache's worker judge an answer for .env by this rule.

/**
 * Why an answer for .env is no settings file: missing (no answer, or a page in its place), empty,
 * or undefined when it is one. `type` is the answer's Content-Type. The offline cache's worker
 * carries this function as its source (vite.config.ts), so it may use nothing from outside.
 */
export function envProblem(ok: boolean, text: string, type?: string | null): 'missing' | 'empty' | undefined {
  // Hosts answer an unknown path with a page of theirs (the app's index.html, an error page, a
  // portal's login): markup, which no settings line can begin with.
  if (!ok || /^\s*text\/html/i.test(type ?? '') || /^\s*</.test(text)) return 'missing'
  return text.trim() === '' ? 'empty' : undefined
}
