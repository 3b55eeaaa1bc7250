import { afterFirstScreen } from '@/frame/scheduling'
import { BrowserHistory } from '@/frame/BrowserHistory'
import { nav } from '@/frame/Navigator'
import { RouteLink } from '@/routes/RouteLink'
import { startAppUpdates } from '@/resources/widget/update/appUpdates'

/**
 * The web build's back and forward, and the screen its address names: opened over the tab
 * shell like any other navigation (so the guard sees it and a back press lands on the tabs).
 * From then on the address names the screen on top.
 */
function followAddress(routes: readonly string[]): void {
  nav.attachSystemBack((host) => new BrowserHistory(host))
  const link = RouteLink.fromAddress(location.pathname, location.search, routes)
  if (link) nav.toTarget(link)
  nav.showScreensInAddress(RouteLink.addressOf)
}

/** The browser tab's icon, which the page names only once the first screen is up (index.html). */
function showTabIcon(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-tab-icon]')
  if (icon?.dataset.tabIcon) icon.href = icon.dataset.tabIcon
}

/** The web build's half of start-up, once the tab shell is up. */
export function startWebShell(routes: readonly string[]): void {
  followAddress(routes)
  afterFirstScreen(() => {
    showTabIcon()
    startAppUpdates()
  })
}
