import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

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

// Start-up opens the preference store before the first screen shows, and Capacitor fetches the
// store's web implementation by dynamic import; hinting that chunk in the page fetches it
// alongside the main script instead of after it.
function preloadStartupChunks(modules: RegExp[]): Plugin {
  let base = '/'
  return {
    name: 'corvelo:preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((chunk) => chunk.type === 'chunk' && modules.some((module) => module.test(chunk.facadeModuleId ?? '')))
          .map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' as const }))
      },
    },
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

export default defineConfig({
  plugins: [
    withoutVantIconFont(),
    vue(),
    // Vant components used in templates are imported on demand, each with its own stylesheet,
    // so a screen carries only the kit it renders.
    Components({ resolvers: [VantResolver()], dts: false }),
    compileHint(),
    preloadStartupChunks([/@capacitor\/preferences\/dist\/esm\/web\.js$/]),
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
})
