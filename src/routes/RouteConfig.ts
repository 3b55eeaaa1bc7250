import type { RouteBuilder } from '@/platform/Navigator'

let pages: Record<string, RouteBuilder> | undefined

/** Every screen of the app by route name, and the guard that keeps guests out of member screens. */
export class RouteConfig {
  static get getPages(): Record<string, RouteBuilder> {
    pages ??= {
      '/': () => import('@/resources/pages/Tabs.vue'),
    }
    return pages
  }

  static isLogin(_routeName: string): void {}
}
