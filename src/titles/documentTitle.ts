import { nav } from '@/frame/Navigator'
import { ROUTE_TITLES } from './routeTitles'

const APP_NAME = 'Corvelo'
let tabTitle = ''

function titled(screen: string): string {
  return screen === '' || screen === APP_NAME ? APP_NAME : `${screen} - ${APP_NAME}`
}

/**
 * Names the screen on top in the browser's tab and for screen readers, which announce it on
 * every change. Dialogs and sheets keep the title of the screen under them.
 */
export function showRouteTitle(routeName: string): void {
  // The booking form is opened as "国内下单" or "国际下单"; its title says which.
  const opened = nav.argumentsOf('/book')?.title
  const screen = routeName === '/' ? tabTitle : routeName === '/book' && opened !== undefined ? opened : (ROUTE_TITLES[routeName] ?? '')
  // Setting the same title again still costs the page a round to the browser.
  const title = titled(screen)
  if (document.title !== title) document.title = title
}

/** The tab shell's title is its selected tab's; switching tabs is no navigation event. */
export function showTabTitle(title: string): void {
  tabTitle = title
  if (nav.current === '/') showRouteTitle('/')
}
