import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { loadEnvFromText } from '@/config/env'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import PageLoadFailure from '@/resources/widget/PageLoadFailure.vue'
import { RouteConfig } from '@/routes/RouteConfig'

/**
 * The first screen (the tab shell on its home page) as HTML, drawn at build time for index.html:
 * the page paints it before the app's code has arrived, and start-up then adopts it. Only
 * setup code runs here: nothing is fetched, stored or timed.
 */
export async function renderFirstScreen(): Promise<string> {
  // The screens' services are built on an address that nothing here calls: in this build the
  // registry never starts a controller (`onReady`), which is where requests begin.
  loadEnvFromText('API_BASE_URL=http://127.0.0.1/api\nAPP_DEBUG=false')
  nav.configure({ routes: RouteConfig.getPages })
  nav.start('/')
  // Start-up adopts this markup as it stands (hydration), so it stays as drawn: its comments mark
  // where lists and empty branches begin and end.
  return renderToString(createSSRApp(RootView))
}

/**
 * What the page shows in place of the first screen when the app's code cannot be fetched: the
 * notice that stands in for any screen whose code failed, drawn from the same component.
 */
export async function renderLoadFailure(): Promise<string> {
  const html = await renderToString(createSSRApp(PageLoadFailure, { bare: true }))
  return html.replace(/<!--[\s\S]*?-->/g, '')
}
