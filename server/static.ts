import fs from 'node:fs'
import fsp, { type FileHandle } from 'node:fs/promises'
import path from 'node:path'
import { Hono, type Context, type MiddlewareHandler } from 'hono'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
}

// Files of the build whose names carry no hash, so that a browser must ask again on every use:
// a cached service worker or manifest would keep an old version of the app alive past a deploy.
const REVALIDATED = new Set(['/sw.js', '/manifest.webmanifest'])

const NO_BUILD_NOTE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Corvelo</title>
<p>应用尚未构建：请先运行 <code>npx vite build</code>（或直接 <code>npm start</code>）。接口已在 /api 下可用。</p></html>`

/**
 * Maps a URL path into `root`, or null when it would leave it, names a hidden file, or is not
 * valid percent-encoding.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const segments = decoded.split('/').filter((seg) => seg !== '')
  if (segments.some((seg) => seg.startsWith('.'))) return null
  const full = path.resolve(root, ...segments)
  const base = path.resolve(root)
  return full === base || full.startsWith(base + path.sep) ? full : null
}

// Non-blocking, so that opening a FIFO someone placed in a served folder cannot hang a worker.
const OPEN_FLAGS = fs.constants.O_RDONLY | fs.constants.O_NONBLOCK | fs.constants.O_NOCTTY

/** The path of what a descriptor refers to, as the kernel knows it (Linux's /proc). */
async function openedPath(handle: FileHandle): Promise<string | null> {
  try {
    return await fsp.readlink(`/proc/self/fd/${handle.fd}`)
  } catch {
    return null
  }
}

/**
 * The file's bytes when it is a regular file that lies inside `root`, symbolic links followed: a
 * link placed in a served folder must not serve what it points to elsewhere (the SMS code secret
 * beside the uploads, say). The file is opened first and what was opened is checked, then read
 * from that same descriptor: checking a path and opening it afterwards would serve an outside
 * file to whoever swaps a folder for a link in between.
 */
async function readFileInside(root: string, file: string): Promise<Buffer | null> {
  let handle: FileHandle
  try {
    handle = await fsp.open(file, OPEN_FLAGS)
  } catch {
    return null
  }
  try {
    const [realRoot, opened, stat] = await Promise.all([fsp.realpath(root), openedPath(handle), handle.stat()])
    if (!stat.isFile()) return null
    if (opened !== null) {
      if (!opened.startsWith(realRoot + path.sep)) return null
    } else {
      // Without /proc: the path resolved now must name the very file that was opened.
      const real = await fsp.realpath(file)
      const named = await fsp.stat(real)
      if (!real.startsWith(realRoot + path.sep) || named.ino !== stat.ino || named.dev !== stat.dev) return null
    }
    return await handle.readFile()
  } catch {
    return null
  } finally {
    await handle.close()
  }
}

function fileResponse(body: Buffer, file: string, cacheControl: string): Response {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  return new Response(new Uint8Array(body), {
    headers: { 'Content-Type': type, 'Cache-Control': cacheControl, 'X-Content-Type-Options': 'nosniff' },
  })
}

/**
 * Points the packaged `.env` at this server: one origin serves app, API and images, and the
 * tracking page whose address a shared waybill carries.
 */
export function rewriteEnv(text: string, origin: string): string {
  const wanted: Record<string, string> = { API_BASE_URL: `${origin}/api`, NEWS_IMAGE_HOST: origin, TRACK_PAGE_URL: origin }
  const seen = new Set<string>()
  const lines = text.split(/\r?\n/).map((line) => {
    // The app's reader takes an `export ` prefix too, and the first definition wins.
    const key = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1]
    if (key === undefined || !(key in wanted) || seen.has(key)) return line
    seen.add(key)
    return `${key}=${wanted[key]}`
  })
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop()
  for (const key of Object.keys(wanted)) if (!seen.has(key)) lines.push(`${key}=${wanted[key]}`)
  return lines.join('\n') + '\n'
}

export interface StaticOptions {
  distDir: string
  uploadsDir: string
  fallbackEnvFile: string
  origin: () => string
  /** Applied to every answer here, e.g. gzip for clients that accept it. */
  compress?: MiddlewareHandler
}

export function staticRoutes(o: StaticOptions) {
  const indexFile = path.join(o.distDir, 'index.html')
  const index = async (c: Context) => {
    const body = await readFileInside(o.distDir, indexFile)
    return body ? fileResponse(body, indexFile, 'no-cache') : c.html(NO_BUILD_NOTE)
  }

  return new Hono()
    .use(async (c, next) => {
      await (o.compress ? o.compress(c, next) : next())
      c.header('X-Content-Type-Options', 'nosniff')
    })
    .get('/.env', async (c) => {
      const packaged =
        (await readFileInside(o.distDir, path.join(o.distDir, '.env'))) ??
        (await readFileInside(path.dirname(o.fallbackEnvFile), o.fallbackEnvFile))
      return c.text(rewriteEnv(packaged?.toString('utf8') ?? '', o.origin()), 200, { 'Cache-Control': 'no-store' })
    })
    .get('/uploads/*', async (c) => {
      const file = resolveInside(o.uploadsDir, c.req.path.slice('/uploads'.length))
      const body = file && (await readFileInside(o.uploadsDir, file))
      return body ? fileResponse(body, file as string, 'public, max-age=86400') : c.text('Not Found', 404)
    })
    .get('/', (c) => index(c))
    .get('/*', async (c) => {
      const file = resolveInside(o.distDir, c.req.path)
      if (file === indexFile) return index(c)
      const body = file && (await readFileInside(o.distDir, file))
      if (body) {
        // Vite puts a content hash into every name under assets/, so those never change.
        const cache = REVALIDATED.has(c.req.path)
          ? 'no-cache'
          : c.req.path.startsWith('/assets/')
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600'
        return fileResponse(body, file as string, cache)
      }
      // Paths without an extension are the app's own routes: let the app handle them.
      if (file !== null && path.extname(c.req.path) === '') return index(c)
      return c.text('Not Found', 404)
    })
}
