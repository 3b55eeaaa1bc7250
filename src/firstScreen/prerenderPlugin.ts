import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

// What the plugin expects, of index.html and of the HTML that Vite writes for it. The build fails
// when any of these is missing, so a change on either side cannot slip through unnoticed.
const CONTRACT = {
  /** index.html: the empty, hidden element the screen is drawn into. */
  emptyApp: '<div id="app" hidden></div>',
  /** index.html: where the page's own script goes. */
  pageScript: /<script id="start-app" data-start-app><\/script>/,
  /** Vite: the main script's tag. */
  mainScript: /<script type="module" crossorigin src="([^"]+)"><\/script>/,
  /** Vite: the main script's style sheet. */
  mainSheet: /<link rel="stylesheet" crossorigin href="[^"]*\/(assets\/index-[^"]+\.css)">/,
  head: '</head>',
}

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Draws the first screen into index.html at build time, from the same components, so that it
 * paints as soon as the page and .env have arrived. The page's own script (pageScript.ts,
 * compiled here and put inline) shows it. Its style sheet comes inside the page, so nothing else
 * is waited for, at the end of the head: ahead of the sheets that later screens add there, which
 * must win the cascade, and with no need to move it there later (a move sets the page's style
 * anew). The app's code is fetched alongside but runs after that paint: the main script's tag
 * becomes a preload hint, and the page's script imports it.
 */
export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'corvelo:prerender-first-screen',
    apply: (_config, { command, isSsrBuild }) => command === 'build' && !isSsrBuild,
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle, chunk }) {
        const main = CONTRACT.mainScript.exec(html)
        const start = CONTRACT.pageScript.exec(html)
        const sheet = CONTRACT.mainSheet.exec(html)
        const css = sheet?.[1] !== undefined ? bundle?.[sheet[1]] : undefined
        if (!main?.[1] || !start || !sheet?.[1] || css?.type !== 'asset' || !html.includes(CONTRACT.emptyApp) || !html.includes(CONTRACT.head))
          throw new Error('index.html lacks the main script, its style sheet, the empty page script, the empty #app element or its head')
        // Inside the page now. The file would only be precached for nothing, and the later chunks
        // that list the main script's sheets among their dependencies (written after this) must
        // not fetch it again.
        if (!chunk?.viteMetadata?.importedCss.delete(sheet[1])) throw new Error(`${sheet[1]} is not the main script's style sheet`)
        delete bundle?.[sheet[1]]
        const [pageCode, { screen, failure }] = await Promise.all([compilePageScript(config), renderWithNode(config)])
        const code = main[1]
        return html
          .replace(sheet[0], '')
          .replace(CONTRACT.head, () => `<style data-first-screen>${String(css.source).trim()}</style>\n  </head>`)
          .replace(main[0], () => `<link rel="modulepreload" crossorigin href="${code}">`)
          .replace(start[0], () => `<script id="start-app" data-start-app="${code}">${pageCode}</script>`)
          .replace(CONTRACT.emptyApp, () => `<div id="app" hidden>${screen}</div><template data-load-failure>${failure}</template>`)
      },
    },
  }
}

/** The page's script as one small inline script: pageEntry.ts and what it uses, minified. */
async function compilePageScript(config: ResolvedConfig): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    base: config.base,
    define: { 'import.meta.env.BASE_URL': JSON.stringify(config.base) },
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry: path.join(here, 'pageEntry.ts'), formats: ['iife'], name: 'corveloPageScript', fileName: 'page' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const [first] = Array.isArray(output) ? output : [output]
  const script = first?.output.find((file): file is Rollup.OutputChunk => file.type === 'chunk')
  if (!script) throw new Error('The page script did not compile')
  // The inline script ends at the first "</script" it holds, whatever the code means by it.
  if (/<\/script/i.test(script.code)) throw new Error('The page script holds "</script"')
  return script.code.trim()
}

/** Builds the first screen's render for Node with the app's configuration and returns what it draws. */
async function renderWithNode(config: ResolvedConfig): Promise<{ screen: string; failure: string }> {
  const entry = path.join(here, 'renderFirstScreen.ts')
  const outDir = path.join(config.cacheDir, 'first-screen')
  await build({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'warn',
    build: { ssr: entry, outDir, emptyOutDir: true, copyPublicDir: false, minify: false },
    ssr: { noExternal: true },
  })
  const built = pathToFileURL(path.join(outDir, 'renderFirstScreen.js'))
  built.search = String(Date.now())
  const render = (await import(built.href)) as Record<'renderFirstScreen' | 'renderLoadFailure', () => Promise<string>>
  const [screen, failure] = await Promise.all([render.renderFirstScreen(), render.renderLoadFailure()])
  return { screen, failure }
}
