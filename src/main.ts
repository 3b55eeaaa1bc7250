import { createApp } from 'vue'
import { loadEnv } from '@/config/env'
import { OperatorSettings } from '@/config/OperatorSettings'
import { RouteConfig } from '@/routes/RouteConfig'
import { RouteLink } from '@/routes/RouteLink'
import { platformName } from '@/platform/device'
import { nav } from '@/platform/Navigator'
import { registerServiceWorkerLater, type ApplyUpdate } from '@/platform/serviceWorker'
import { logger } from '@/platform/logger'
import { wechat } from '@/platform/wechat'
import RootView from '@/platform/RootView.vue'
import PageLoadFailure from '@/resources/widget/PageLoadFailure.vue'
import { SpUtil } from '@/util/SpUtil'
import './styles.css'

function onRouteChange(routeName: string): void {
  logger.print(routeName)
  RouteConfig.isLogin(routeName)
}

let updateOffered = false

function offerUpdate(apply: ApplyUpdate): void {
  if (updateOffered) return
  updateOffered = true
  void import('@/resources/widget/UpdatePrompt.vue').then(({ default: UpdatePrompt }) => {
    const host = document.body.appendChild(document.createElement('div'))
    const prompt = createApp(UpdatePrompt, {
      apply,
      onDismiss: () => {
        prompt.unmount()
        host.remove()
        updateOffered = false
      },
    })
    prompt.mount(host)
  })
}

export async function main(): Promise<void> {
  // The UI runtime needs no binding of its own here: this module runs once the document is
  // parsed, which is all that asset loading and platform calls need.
  await loadEnv()
  // A failed open is not start-up's to report: reads of the store then fail as they must.
  const storeOpening = SpUtil.init().catch(() => undefined)
  await wechat().register({ appId: OperatorSettings.wechatAppId, doOnAndroid: true, doOnIOS: true })
  const pages = RouteConfig.getPages
  // The home page and the login guard read the store as soon as the first screen is up, so
  // the first screen waits for it.
  await storeOpening
  // The phone builds keep their own way in; only the web build's address names a screen.
  const web = platformName() === 'web'
  const link = web ? RouteLink.fromAddress(location.pathname, location.search, Object.keys(pages)) : undefined
  nav.configure({ routes: pages, onRouteChange, loadFailure: PageLoadFailure, addressOf: web ? RouteLink.addressOf : undefined })
  createApp(RootView).mount('#app')
  nav.attachSystemBack()
  nav.start('/')
  // Opened like any other navigation, so the guard sees it and a back press lands on the tabs.
  if (link) nav.toNamed(link.name, link.arguments)
  if (web) registerServiceWorkerLater(offerUpdate)
}

main().catch((error: unknown) => {
  logger.error('Start-up failed:', error)
})
