import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

const PLACEHOLDER = /(["'`])__CORVELO_SCREEN_CHUNKS__\1/

/**
 * Writes the address of every screen's chunk, by the screen's name, into the main
 * script (screenChunks.ts), so that a screen whose chunk failed to load can fetch that chunk
 * again without reading the browser's error text, which on Safari names no address. The chunks
 * of the controllers that the main script fetches itself are named too.
 */
export function screenChunks(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'corvelo:screen-chunks',
    apply: (_config, { command, isSsrBuild }) => command === 'build' && !isSsrBuild,
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const table: Record<string, string> = {}
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isDynamicEntry || !chunk.facadeModuleId) continue
          const source = path.relative(config.root, chunk.facadeModuleId).split(path.sep).join('/')
          // Screens only, by their bare name: the table travels in the main script.
          const screen = /^src\/resources\/pages\/(\w+)\.vue$/.exec(source)?.[1]
          if (screen) table[screen] = chunk.fileName
        }
        const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry)
        if (entry?.type !== 'chunk' || !PLACEHOLDER.test(entry.code)) throw new Error('The main script lacks the table of screen chunks')
        // A controller that the main script fetches on its own, by its name, whichever chunk holds it.
        for (const file of entry.dynamicImports) {
          const chunk = bundle[file]
          if (chunk?.type !== 'chunk') continue
          for (const id of chunk.moduleIds) {
            const controller = /\/src\/app\/controllers\/(\w+Controller)\.ts$/.exec(id.split(path.sep).join('/'))?.[1]
            if (controller) table[controller] = chunk.fileName
          }
        }
        entry.code = entry.code.replace(PLACEHOLDER, () => JSON.stringify(JSON.stringify(table)))
      },
    },
  }
}
