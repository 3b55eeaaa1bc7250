import fs from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import type { CacheWillUpdateCallback, WorkboxPlugin } from 'workbox-core/types'
import { envProblem } from './src/pageRules/envFile.ts'
import { prerenderFirstScreen } from './src/firstScreen/prerenderPlugin.ts'
import { screenChunks } from './src/frame/screenChunksPlugin.ts'
import { sharedChunkOf } from './src/frame/screenSharedChunk.ts'
import { loadSettings, originOf } from './server/settings.ts'
import { rewriteEnv } from './server/static.ts'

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

// `npm run dev` serves the sources with hot reload, beside a reference server started apart
// (`npm start`): its .env names that server from the same PORT, HOST and PUBLIC_URL the server
// reads, as the server's own copy names itself.
function devEnvFile(): Plugin {
  return {
    name: 'corvelo:dev-env-file',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/.env') return next()
        const settings = loadSettings()
        res.setHeader('Content-Type', 'text/plain; charset=utf-8')
        res.setHeader('Cache-Control', 'no-store')
        res.end(rewriteEnv(fs.readFileSync(settings.fallbackEnvFile, 'utf8'), originOf(settings, settings.port)))
      })
    },
  }
}

// A template's <van-cell> is the kit's Cell, taken from the one module that brings the kit's
// components with their styles (see src/frame/vantKit.ts).
function kitComponent(name: string): { name: string; from: string } | undefined {
  return name.startsWith('Van') ? { name: name.slice(3), from: '@/frame/vantKit' } : undefined
}

// The page's comments are notes for whoever edits index.html; every start would download them.
function withoutHtmlComments(): Plugin {
  return {
    name: 'corvelo:without-html-comments',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<!--[\s\S]*?-->/g, '') },
  }
}

// A screen's chunk runs most of its code as soon as it arrives (setup and the first render), as the
// main script does at start: V8 compiles a chunk that says so while it streams in, off the main
// thread, instead of function by function in the middle of the tap that opened the screen.
function compileHint(): Plugin {
  return {
    name: 'corvelo:compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
        }
      },
    },
  }
}

// The offline copy of .env is kept only when the answer reads as a settings file: one page in its
// place (a host's error page, a portal) would otherwise stop every later start without a network.
// Workbox writes a plugin's callbacks into the worker as source text, so the page's own rule goes
// along as source too.
const keepsSettingsOnly: WorkboxPlugin = {
  cacheWillUpdate: new Function(
    '{ response }',
    `const envProblem = ${envProblem.toString()};
    return response.clone().text().then((text) => (envProblem(response.ok, text, response.headers.get('content-type')) ? null : response))`,
  ) as CacheWillUpdateCallback,
}

export default defineConfig(({ isSsrBuild }) => ({
  define: {
    // Every component here, the kit's included, is written with setup functions: the options API's
    // support code would only weigh on the first screen.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    devEnvFile(),
    withoutVantIconFont(),
    vue(),
    // Vant components used in templates are imported on demand, each with its own stylesheet,
    // so a screen carries only the kit it renders.
    Components({ resolvers: [kitComponent], dts: false }),
    // The build of the first screen for the page (src/firstScreen) is a build for Node, with none of the page's steps.
    ...(isSsrBuild ? [] : pagePlugins()),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@assets': fileURLToPath(new URL('./assets', import.meta.url)),
      '@rules': fileURLToPath(new URL('./rules', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    // Every engine the app runs in (Chromium, Android's WebView, Safari and iOS's web view from 17)
    // knows modulepreload; elsewhere the hint is ignored and chunks load as imported. The
    // polyfill would cost the first screen half a kilobyte.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 2048,
    // What the screens share comes as one script and one style sheet (see src/frame/screenSharedChunk.ts).
    rolldownOptions: isSsrBuild
      ? {}
      : {
          output: {
            codeSplitting: {
              groups: [
                // The main script's modules first, so that the shared chunk takes none of them
                // along as its modules' imports: the group of the entry's modules is the entry's chunk.
                { name: 'index', tags: ['$initial'], priority: 2 },
                {
                  name: (id, context) => sharedChunkOf(id, (other) => context.getModuleInfo(other)),
                  minShareCount: 2,
                },
              ],
            },
          },
        },
  },
  server: { host: '127.0.0.1' },
}))

function pagePlugins(): Plugin[] {
  return [
    compileHint(),
    screenChunks(),
    withoutHtmlComments(),
    prerenderFirstScreen(),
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
            options: { cacheName: 'corvelo-env', cacheableResponse: { statuses: [200] }, plugins: [keepsSettingsOnly] },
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
