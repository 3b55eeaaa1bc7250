import { createApp, createSSRApp, markRaw } from 'vue'
import { watchSessionEnd } from '@/app/controllers/sessionEndNotice'
import { loadEnv } from '@/config/env'
import { OperatorSettings } from '@/config/OperatorSettings'
import { RouteConfig } from '@/routes/RouteConfig'
import { showRouteTitle } from '@/titles/documentTitle'
import { nav } from '@/frame/Navigator'
import { afterFirstScreen } from '@/frame/scheduling'
import { repeatTap, takeEarlyTap } from '@/firstScreen/earlyTap'
import { inNextTask, namesAnotherScreen } from '@/firstScreen/pageScript'
import { logger } from '@/platform/logger'
import { loadWechatBridge, platformName } from '@/platform'
import RootView from '@/frame/RootView.vue'
import PageLoadFailure from '@/resources/widget/PageLoadFailure.vue'
import { CareMode } from '@/util/CareMode'
import { SpUtil } from '@/util/SpUtil'
// The kit's theme variables and shared classes (hairlines), which its components otherwise bring.
import 'vant/es/style/base.css'
import './styles.css'

function onRouteChange(routeName: string): void {
  logger.print(routeName)
  showRouteTitle(routeName)
  RouteConfig.isLogin(routeName)
}

/** The web build's history code and link reader, fetched at once for a link to another screen. */
const loadWebShell = () => import('@/webShell')

export async function main(): Promise<void> {
  watchSessionEnd()
  // A link's screen is shown with the tab shell under it in one go, so the code that reads the
  // address is fetched alongside the rest of start-up rather than after the shell is up.
  const linked = platformName === 'web' && namesAnotherScreen(location.pathname, import.meta.env.BASE_URL)
  const webShell = linked ? loadWebShell() : undefined
  webShell?.catch(() => undefined)
  // The UI runtime needs no binding of its own here: this module runs once the document is
  // parsed, which is all that asset loading and platform calls need.
  await loadEnv()
  // A failed open is not start-up's to report: reads of the store then fail as they must.
  const storeOpening = SpUtil.init().catch(() => undefined)
  const bridge = await loadWechatBridge({
    openSheet: async (props) => {
      const { default: sheet } = await import('@/resources/widget/pay/WechatPaySheet.vue')
      return nav.openOverlay('sheet', markRaw(sheet), { ...props })
    },
    // Fetched with the first payment, like the sheet.
    confirm: async (request) => {
      const { PaySandboxApiService } = await import('@/app/networking/PaySandboxApiService')
      return new PaySandboxApiService().confirm(request)
    },
  })
  await bridge.register({ appId: OperatorSettings.wechatAppId, doOnAndroid: true, doOnIOS: true })
  const pages = RouteConfig.getPages
  // The home page and the login guard read the store as soon as the first screen is up, so
  // the first screen waits for it.
  await storeOpening
  await CareMode.apply()
  nav.configure({ routes: pages, onRouteChange, loadFailure: PageLoadFailure })
  // The first screen is there at the first render, as in the build's copy of it.
  await nav.preload('/')
  nav.start('/')
  // The build's copy of the first screen is adopted as it stands (hydration): its elements, their
  // style and layout are kept, and only the code's own state and listeners are added. It is shown
  // if it was not yet. A tap made on the copy is repeated once the live screen is there.
  const root = document.getElementById('app')!
  const earlyTap = takeEarlyTap()
  // The page's failure notice, shown while the code was late, is no copy to adopt.
  if (root.dataset.loadFailed !== undefined) {
    delete root.dataset.loadFailed
    root.replaceChildren()
  }
  if (root.hasChildNodes()) {
    createSSRApp(RootView).mount(root)
    // Vue marks only the apps that it draws afresh as mounted.
    root.setAttribute('data-v-app', '')
  } else {
    createApp(RootView).mount(root)
  }
  const startWebShell = (shell: typeof import('@/webShell')) => shell.startWebShell(Object.keys(pages))
  if (webShell) {
    // The linked screen opens before anything is shown: the live home page never flashes by.
    // Without that code the tab shell still comes up, and the address is not followed.
    await webShell.then(startWebShell, (error: unknown) => logger.error('The link could not be followed:', error))
  }
  root.hidden = false
  if (earlyTap) inNextTask(() => repeatTap(root, earlyTap))
  // The phone builds keep their own way in and their back key; only the web build's address
  // names a screen.
  if (platformName !== 'web') {
    nav.attachSystemBack()
    return
  }
  // Without a link neither the web build's history code nor the worker's precaching competes
  // with the first screen.
  if (!webShell) afterFirstScreen(() => void loadWebShell().then(startWebShell))
}

main().catch((error: unknown) => {
  logger.error('Start-up failed:', error)
  // No screen: not even the copy of the first screen that the page carries.
  const root = document.getElementById('app')
  if (!root) return
  root.hidden = true
  root.replaceChildren()
})
