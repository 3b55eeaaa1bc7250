/*
 * Finds the browser executable for the tests, or stops with instructions for installing one.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * The browser tests drive the machine's own Chromium; they never download one.
 * CHROMIUM_PATH wins, then the first chromium on PATH.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv
    // A wrong setting stops the run instead of falling back to PATH, so another browser is not
    // used unnoticed.
    fail(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order outranks name order: chromium-browser in an earlier directory beats chromium
    // in a later one.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  fail('No Chromium found for the browser tests.')
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function fail(reason: string): never {
  throw new Error(
    `${reason}\nInstall Debian's Chromium and CJK fonts (sudo apt-get install chromium fonts-noto-cjk), ` +
      'or set CHROMIUM_PATH to a Chromium executable. The browser tests cannot run without it.',
  )
}
