import { createApp, markRaw } from 'vue'
import { loadEnv } from '@/config/env'
import { OperatorSettings } from '@/config/OperatorSettings'
import { RouteConfig } from '@/routes/RouteConfig'
import { showRouteTitle } from '@/routes/documentTitle'
import { nav } from '@/frame/Navigator'
import { afterFirstScreen } from '@/frame/afterFirstScreen'
import { inNextTask, repeatTap, takeEarlyTap } from '@/firstScreen/earlyTap'
import { namesAnotherScreen } from '@/firstScreen/pageScript'
import { logger } from '@/platform/logger'
import { loadWechatBridge, platformName } from '@/platform'
import RootView from '@/frame/RootView.vue'
import PageLoadFailure from '@/resources/widget/PageLoadFailure.vue'
import { CareMode } from '@/util/CareMode'
import { SpUtil } from '@/util/SpUtil'
import './styles.css'

function onRouteChange(routeName: string): void {
  logger.print(routeName)
  showRouteTitle(routeName)
  RouteConfig.isLogin(routeName)
}

export async function main(): Promise<void> {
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
  // Drawn afresh over the build's copy of the first screen, in one go, and shown if it was not yet.
  // A tap made on the copy is repeated once the live screen is there.
  const root = document.getElementById('app')!
  const earlyTap = takeEarlyTap()
  createApp(RootView).mount(root)
  root.hidden = false
  nav.start('/')
  if (earlyTap) inNextTask(() => repeatTap(root, earlyTap))
  // The phone builds keep their own way in and their back key; only the web build's address
  // names a screen.
  if (platformName !== 'web') {
    nav.attachSystemBack()
    return
  }
  // A link to another screen is followed at once; otherwise neither the web build's history code
  // nor the worker's precaching competes with the first screen.
  const webShell = () => import('@/webShell').then((shell) => shell.startWebShell(Object.keys(pages)))
  if (namesAnotherScreen(location.pathname, import.meta.env.BASE_URL)) await webShell()
  else afterFirstScreen(webShell)
}

main().catch((error: unknown) => {
  logger.error('Start-up failed:', error)
  // No screen: not even the copy of the first screen that the page carries.
  const root = document.getElementById('app')
  if (!root) return
  root.hidden = true
  root.replaceChildren()
})
