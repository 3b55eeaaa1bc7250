import { defineComponent, h, type Component } from 'vue'
import { serverFeatures } from '@/app/controllers/ServerFeatures'
import type { Member } from '@/app/models/Member'
import { nav, type NavigatorConfig, type RouteBuilder, type RouteName, type RouteTarget } from '@/frame/Navigator'
import { watchSessionEnd } from '@/app/controllers/sessionEndNotice'
import { MemberUtil } from '@/util/MemberUtil'
import { SpUtil } from '@/util/SpUtil'

// As start-up does: an ended session is told and opens the login screen.
watchSessionEnd()

const blank = defineComponent({ name: 'BlankScreen', render: () => h('div') })

export interface FreshAppOptions {
  /** Route names, each a blank screen, or a table of the screens themselves or their loaders; the first is opened. */
  routes?: readonly string[] | Record<string, Component | RouteBuilder>
  /**
   * Opened in turn over the first route; a name alone (opened without arguments, as an address
   * that gave none would open it), or a name with its arguments.
   */
  open?: readonly (string | RouteTarget)[]
  /** Logged in as this member (with its session `token`); nobody when left out. */
  member?: Member
  token?: string
  /** Preferences the device holds at the start, as SpUtil writes them. */
  stored?: Record<string, string | number | boolean>
  onRouteChange?: NavigatorConfig['onRouteChange']
  loadFailure?: Component
}

/**
 * A fresh start of the app for one test: the device store reopened (with `stored` and `member`),
 * the session's store emptied and the server's features asked afresh,
 * the navigator on its routes with a new stack, and so no controller of an earlier test left
 * registered (each went with the entry it was registered under).
 */
export async function freshApp({ routes = ['/'], open = [], member, token, stored = {}, onRouteChange, loadFailure }: FreshAppOptions = {}): Promise<void> {
  localStorage.clear()
  sessionStorage.clear()
  serverFeatures.resetForTests()
  SpUtil.resetForTests()
  await SpUtil.init()
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await SpUtil.putBool(key, value)
    else if (typeof value === 'number') await SpUtil.putInt(key, value)
    else await SpUtil.putString(key, value)
  }
  if (member) MemberUtil.saveMemberInfo(member, token)
  const screens: Record<string, Component | RouteBuilder> = Array.isArray(routes) ? Object.fromEntries(routes.map((name) => [name, blank])) : routes
  const [first = '/'] = Object.keys(screens)
  const builder = (screen: Component | RouteBuilder): RouteBuilder => (typeof screen === 'function' ? (screen as RouteBuilder) : () => Promise.resolve(screen))
  nav.configure({
    routes: Object.fromEntries(Object.entries(screens).map(([name, screen]) => [name, builder(screen)])),
    onRouteChange,
    loadFailure,
  })
  nav.start(first as RouteName)
  for (const entry of open) nav.toTarget(typeof entry === 'string' ? ({ name: entry } as RouteTarget) : entry)
}
