import type { Page } from '@playwright/test'
import { appStarted } from './start'

/**
 * Opens a route the way the phone builds' shortcuts do (`nav.toNamed`), for screens that the web
 * build reaches by no tap of its own. It finds the app's own navigator among the modules the page
 * has already loaded: importing a loaded module again runs nothing and hands the same instance.
 */
export async function openRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await appStarted(page)
  await page.evaluate(
    async ([routeName, routeArgs]) => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => new URL(url).origin === location.origin && url.endsWith('.js'))
      for (const url of scripts) {
        const exports = Object.values((await import(/* @vite-ignore */ url)) as Record<string, unknown>)
        const navigator = exports.find(
          (value): value is { toNamed(name: string, args?: unknown): void; stack: unknown } =>
            typeof value === 'object' && value !== null && 'stack' in value && typeof (value as { toNamed?: unknown }).toNamed === 'function',
        )
        if (navigator) return navigator.toNamed(routeName as string, routeArgs)
      }
      throw new Error('The app\'s navigator is not among the loaded modules')
    },
    [name, args] as const,
  )
}
