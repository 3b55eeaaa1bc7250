import type { RouteBuilder, RouteName } from '@/frame/Navigator'
import { nav } from '@/frame/Navigator'
import { adoptLater } from '@/frame/adoptLater'
import IndexPage from '@/resources/pages/IndexPage.vue'
import Tabs from '@/resources/pages/Tabs.vue'
import { MemberUtil } from '@/util/MemberUtil'

let pages: Record<RouteName, RouteBuilder> | undefined

// Start-up adopts only the root and the screen's layer from the drawn first screen, and takes taps
// sooner: the tab shell, its bar and the home page follow at once when the browser is next idle,
// or as soon as the user reaches for them.
const TabShell = adoptLater(Tabs)

// A lazy screen's loader, with the source by which a chunk that failed to load is found again.
const screen = (file: string, load: () => ReturnType<RouteBuilder>): RouteBuilder => Object.assign(load, { source: `src/resources/pages/${file}` })

const GUARDED: readonly string[] = ['/book', '/order', '/order-item'] satisfies RouteName[]

/** Every screen of the app by route name, and the guard that keeps guests out of member screens. */
export class RouteConfig {
  /** Its names are those of the argument map (`routeArguments.ts`), neither more nor fewer. */
  static get getPages(): Record<RouteName, RouteBuilder> {
    // Every screen is a chunk of its own, but the first screen (the tab shell on its home page)
    // travels in the main script: it shows without a second round trip after start-up.
    pages ??= {
      '/': () => Promise.resolve(TabShell),
      '/index': () => Promise.resolve(IndexPage),
      '/flight': screen('FlightPage.vue', () => import('@/resources/pages/FlightPage.vue')),
      '/airport': screen('AirPortPage.vue', () => import('@/resources/pages/AirPortPage.vue')),
      '/news': screen('NewsPage.vue', () => import('@/resources/pages/NewsPage.vue')),
      '/news-item': screen('NewItemPage.vue', () => import('@/resources/pages/NewItemPage.vue')),
      '/book': screen('BookPage.vue', () => import('@/resources/pages/BookPage.vue')),
      '/order': screen('MyOrderPage.vue', () => import('@/resources/pages/MyOrderPage.vue')),
      '/order-item': screen('OrderItemPage.vue', () => import('@/resources/pages/OrderItemPage.vue')),
      '/price': screen('PricePage.vue', () => import('@/resources/pages/PricePage.vue')),
      '/price-result': screen('PriceResultPage.vue', () => import('@/resources/pages/PriceResultPage.vue')),
      '/login': screen('LoginPage.vue', () => import('@/resources/pages/LoginPage.vue')),
      '/register': screen('RegisterPage.vue', () => import('@/resources/pages/RegisterPage.vue')),
      '/about': screen('AboutPage.vue', () => import('@/resources/pages/AboutPage.vue')),
      '/agreement': screen('AgreementPage.vue', () => import('@/resources/pages/AgreementPage.vue')),
      '/track': screen('TrackPage.vue', () => import('@/resources/pages/TrackPage.vue')),
    }
    return pages
  }

  /**
   * Runs after every navigation event rather than before it: a guest sees the guarded screen
   * built, with the login screen opened over it, and going back from the login screen lands on
   * the guarded screen, which opens the login screen again.
   */
  static isLogin(routeName: string): void {
    if (!GUARDED.includes(routeName)) return
    if (MemberUtil.isLogin()) return
    nav.toNamed('/login')
  }
}
