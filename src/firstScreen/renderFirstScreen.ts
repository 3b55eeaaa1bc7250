import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { loadEnvFromText } from '@/config/env'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { RouteConfig } from '@/routes/RouteConfig'

/**
 * The first screen (the tab shell on its home page) as HTML, drawn at build time for index.html:
 * the page paints it before the app's code has arrived, and start-up then draws it afresh. Only
 * setup code runs here: nothing is fetched, stored or timed.
 */
export async function renderFirstScreen(): Promise<string> {
  // The screens' services are built on an address that nothing here calls: in this build the
  // registry never starts a controller (`onReady`), which is where requests begin.
  loadEnvFromText('API_BASE_URL=http://127.0.0.1/api\nAPP_DEBUG=false')
  nav.configure({ routes: RouteConfig.getPages })
  nav.start('/')
  const html = await renderToString(createSSRApp(RootView))
  // Hydration markers go (the app mounts afresh over this markup instead of adopting it), and so
  // does the namespace of inline SVG, which HTML implies.
  return html.replace(/<!--[\s\S]*?-->/g, '').replaceAll(' xmlns="http://www.w3.org/2000/svg"', '')
}
