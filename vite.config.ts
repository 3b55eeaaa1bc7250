import path from 'node:path'
import { fileURLToPath, pathToFileURL, URL } from 'node:url'
import { build, defineConfig, minify, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

// Every Vant style entry pulls in the icon font's stylesheet (some 30 KB with its inline font).
// The app draws its icons as SVG, so that stylesheet is swapped for an empty one.
function withoutVantIconFont(): Plugin {
  const empty = '\0vant-icon-font.css'
  return {
    name: 'corvelo:without-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith('.css')) return null
      const path = source.startsWith('.') && importer ? new URL(source, `file://${importer}`).pathname : source
      return /(^|\/)vant\/(es|lib)\/icon\/index\.css$/.test(path) ? empty : null
    },
    load(id) {
      return id === empty ? '' : null
    },
  }
}

// The page's comments are notes for whoever edits index.html; every start would download them.
function withoutHtmlComments(): Plugin {
  return {
    name: 'corvelo:without-html-comments',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<!--[\s\S]*?-->/g, '') },
  }
}

function compileHint(): Plugin {
  return {
    name: 'corvelo:compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
        }
      },
    },
  }
}

// The first screen is drawn into index.html at build time, from the same components, so that it
// paints as soon as the page and .env have arrived; the page's own script shows it (see
// index.html). Its style sheet comes inside the page, so nothing else is waited for, and last in
// it: the frame that the browser draws while the head is parsed then has nothing to style, and
// the sheet is parsed along with the screen (the page's script then moves it into the head). The app's code is fetched alongside but runs after
// that paint: the main script's tag becomes a preload hint, and the page's script imports it.
function prerenderFirstScreen(entry: string): Plugin {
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
        const main = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        const start = /<script data-start-app>([\s\S]*?)<\/script>/.exec(html)
        const sheet = /<link rel="stylesheet" crossorigin href="[^"]*\/(assets\/index-[^"]+\.css)">/.exec(html)
        const css = sheet?.[1] !== undefined ? bundle?.[sheet[1]] : undefined
        if (!main?.[1] || start?.[1] === undefined || !sheet?.[1] || css?.type !== 'asset' || !html.includes(EMPTY_APP) || !html.includes('</body>'))
          throw new Error('index.html lacks the main script, its style sheet, the start-up script, the empty #app element or its body')
        const startCode = await minify('start-app.js', start[1], { compress: true, mangle: true })
        if (startCode.errors.length > 0) throw new Error(`index.html's start-up script: ${startCode.errors[0]?.message}`)
        // Inside the page now. The file would only be precached for nothing, and the later chunks
        // that list the main script's sheets among their dependencies (written after this) must
        // not fetch it again.
        if (!chunk?.viteMetadata?.importedCss.delete(sheet[1])) throw new Error(`${sheet[1]} is not the main script's style sheet`)
        delete bundle?.[sheet[1]]
        const screen = await renderWithNode(entry, config)
        const code = main[1]
        return html
          .replace(sheet[0], '')
          .replace('</body>', () => `<style data-first-screen>${String(css.source).trim()}</style>\n  </body>`)
          .replace(main[0], () => `<link rel="modulepreload" crossorigin href="${code}">`)
          .replace(start[0], () => `<script data-start-app="${code}">${startCode.code.trim()}</script>`)
          .replace(EMPTY_APP, () => `<div id="app" hidden>${screen}</div>`)
      },
    },
  }
}

const EMPTY_APP = '<div id="app" hidden></div>'

/** Builds `entry` for Node with this configuration and returns what its `renderFirstScreen` draws. */
async function renderWithNode(entry: string, config: ResolvedConfig): Promise<string> {
  const outDir = path.join(config.cacheDir, 'first-screen')
  await build({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'warn',
    build: { ssr: entry, outDir, emptyOutDir: true, copyPublicDir: false, minify: false },
    ssr: { noExternal: true },
  })
  const built = pathToFileURL(path.join(outDir, path.basename(entry).replace(/\.ts$/, '.js')))
  built.search = String(Date.now())
  const { renderFirstScreen } = (await import(built.href)) as { renderFirstScreen: () => Promise<string> }
  return renderFirstScreen()
}

export default defineConfig(({ isSsrBuild }) => ({
  define: {
    // Every component here, the kit's included, is written with setup functions: the options API's
    // support code would only weigh on the first screen.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    withoutVantIconFont(),
    vue(),
    // Vant components used in templates are imported on demand, each with its own stylesheet,
    // so a screen carries only the kit it renders.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The build of the first screen for the page (above) is a build for Node, with none of the page's steps.
    ...(isSsrBuild ? [] : pagePlugins()),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@assets': fileURLToPath(new URL('./assets', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    // Every engine the app runs in (Chromium, Android's WebView, Safari and iOS's web view from 17)
    // knows modulepreload; elsewhere the hint is ignored and chunks load as imported. The
    // polyfill would cost the first screen half a kilobyte.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 2048,
  },
  server: { host: '127.0.0.1' },
}))

function pagePlugins(): Plugin[] {
  return [
    compileHint(),
    withoutHtmlComments(),
    prerenderFirstScreen('src/firstScreen/renderFirstScreen.ts'),
    ...VitePWA({
      // A new version waits until the user takes it: reloading by itself could drop a half-filled form.
      registerType: 'prompt',
      // Registered from the app once the first screen is up, not by a script in the page.
      injectRegister: false,
      // The icons come with the shell's own glob below.
      includeManifestIcons: false,
      manifest: {
        name: 'Corvelo航空快递',
        short_name: 'Corvelo',
        description: '航空快递下单、运费查询、订单与支付',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#1989fa',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and every route's chunk, so that each screen opens without a network.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg}'],
        // Deep links are the app's own routes; the API and the uploads are never answered with the shell.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Nothing here matches the API: prices, orders and payment state always come from the server.
        runtimeCaching: [
          {
            // An operator's change to .env counts from the next start; the copy only serves offline.
            urlPattern: /\/\.env$/,
            handler: 'NetworkFirst',
            options: { cacheName: 'corvelo-env', cacheableResponse: { statuses: [200] } },
          },
          {
            urlPattern: /\/uploads\//,
            handler: 'CacheFirst',
            options: {
              cacheName: 'corvelo-uploads',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 },
            },
          },
        ],
      },
    }),
  ]
}
