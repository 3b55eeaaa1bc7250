import { defineComponent, h, shallowRef, type Component } from 'vue'
import { screenChunk } from './screenChunks'

export interface ComponentLoader {
  (): Promise<Component | { default: Component }>
  /** The component's source path ("src/..."), by which the build names its chunk. */
  readonly source?: string
}

/**
 * A component whose code is fetched on first use. Until it is there, and when the fetch fails (no
 * network, a server that stopped, a deployment that replaced the files), it shows `fallback`
 * (with `fallbackProps`) instead of drawing nothing: with `loading` true while the code is on its
 * way, and with a `retry` that fetches again once it failed.
 */
export function lazyComponent(
  what: string,
  load: ComponentLoader,
  fallback?: Component,
  fallbackProps?: Record<string, unknown>,
): Component {
  let loaded: Component | undefined
  let pending: Promise<Component> | undefined
  let lastError: unknown

  function fetchOnce(): Promise<Component> {
    if (lastError !== undefined) dropFailedStylesheet(lastError)
    const attempt = lastError === undefined ? load() : load().catch(() => chunkRetry.refetch(load.source))
    pending ??= attempt.then(
      // A plain object may stand in for a module namespace, so `default` is unwrapped by hand.
      (module) => (loaded = ('default' in module ? module.default : module) as Component),
      (error: unknown) => {
        pending = undefined
        lastError = error
        throw error
      },
    )
    return pending
  }

  return defineComponent({
    name: 'LazyComponent',
    setup() {
      // Drawn at build time (the page's copy of the first screen): waited for, as only that allows.
      if (import.meta.env.SSR && !loaded) return fetchOnce().then((resolved) => () => h(resolved))
      const component = shallowRef(loaded)
      const failed = shallowRef(false)
      function start(): void {
        failed.value = false
        fetchOnce().then(
          (resolved) => (component.value = resolved),
          (error: unknown) => {
            console.error(`${what} failed to load`, error)
            failed.value = true
          },
        )
      }
      if (!loaded) start()
      return () => {
        if (component.value) return h(component.value)
        if (!fallback) return null
        return h(fallback, { ...fallbackProps, ...(failed.value ? { onRetry: start } : { loading: true }) })
      }
    },
  })
}

// Browsers keep a failed module fetch in their module map, so importing the same address again
// fails at once without asking the server. A retry therefore imports the failed chunk under an
// address of its own, found by the component's source; stylesheets that failed are dropped so
// that the bundler adds them again (its own message names them).
let retries = 0

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '')

function dropFailedStylesheet(error: unknown): void {
  const css = /Unable to preload CSS for (\S+)/.exec(messageOf(error))?.[1]
  if (!css) return
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.getAttribute('href') === css) link.remove()
  }
}

export const chunkRetry = {
  /**
   * The chunk of `source` afresh. Without its address (a component of the main script, a build
   * without the table) the page is loaded again instead; its address names the screen on top.
   */
  refetch(source: string | undefined): Promise<Component | { default: Component }> {
    const chunk = source === undefined ? undefined : screenChunk(source)
    if (chunk === undefined) {
      chunkRetry.reload()
      return new Promise(() => {})
    }
    return chunkRetry.importFresh(`${chunk}?retry=${++retries}`)
  },
  importFresh: (url: string) => import(/* @vite-ignore */ url) as Promise<{ default: Component }>,
  reload: () => location.reload(),
}
