import type { RouteBuilder } from '@/frame/Navigator'
import { nav } from '@/frame/Navigator'
import IndexPage from '@/resources/pages/IndexPage.vue'
import Tabs from '@/resources/pages/Tabs.vue'
import { MemberUtil } from '@/util/MemberUtil'

let pages: Record<string, RouteBuilder> | undefined

const GUARDED = ['/book', '/order', '/order-item']

/** Every screen of the app by route name, and the guard that keeps guests out of member screens. */
export class RouteConfig {
  static get getPages(): Record<string, RouteBuilder> {
    // Every screen is a chunk of its own, but the first screen (the tab shell on its home page)
    // travels in the main script: it shows without a second round trip after start-up.
    pages ??= {
      '/': () => Promise.resolve(Tabs),
      '/index': () => Promise.resolve(IndexPage),
      '/flight': () => import('@/resources/pages/FlightPage.vue'),
      '/airport': () => import('@/resources/pages/AirPortPage.vue'),
      '/news': () => import('@/resources/pages/NewsPage.vue'),
      '/news-item': () => import('@/resources/pages/NewItemPage.vue'),
      '/book': () => import('@/resources/pages/BookPage.vue'),
      '/order': () => import('@/resources/pages/MyOrderPage.vue'),
      '/order-item': () => import('@/resources/pages/OrderItemPage.vue'),
      '/price': () => import('@/resources/pages/PricePage.vue'),
      '/price-result': () => import('@/resources/pages/PriceResultPage.vue'),
      '/login': () => import('@/resources/pages/LoginPage.vue'),
      '/register': () => import('@/resources/pages/RegisterPage.vue'),
      '/about': () => import('@/resources/pages/AboutPage.vue'),
      '/agreement': () => import('@/resources/pages/AgreementPage.vue'),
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
