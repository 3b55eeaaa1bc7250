import type { Page } from '@playwright/test'

// What the browser tests look at on every screen, in one place.

/** Every screen the navigator holds, bottom first; the last is the one on top. */
export const layers = (page: Page) => page.locator('.nav-layer')
export const topLayer = (page: Page) => layers(page).last()
/** The tab bar's entry with this label. */
export const tab = (page: Page, label: string) => page.locator('.tab-bar__item', { hasText: label })
/** The title in the app bar of the screen on top. */
export const titleBar = (page: Page) => topLayer(page).locator('.app-bar__title')
/** The agreement dialog of the first start. */
export const consentDialog = (page: Page) => page.getByRole('dialog', { name: 'Corvelo服务协议与隐私政策' })
/** The login screen's two fields. */
export const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号')
export const codeField = (page: Page) => page.getByPlaceholder('请输入验证码')
