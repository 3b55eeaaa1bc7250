import { expect, type Page } from '@playwright/test'
import { topLayer, phoneField, codeField } from './screen'

/** Asks for an SMS code on the login screen and reads it from the test server's outbox. */
export async function requestCode(page: Page, mobile: string): Promise<string> {
  await phoneField(page).fill(mobile)
  await page.getByRole('button', { name: '发送验证码' }).click()
  let code = ''
  await expect
    .poll(async () => {
      const answer = await page.request.get(`/api/dev/sms/latest?mobile=${mobile}`)
      const body = (await answer.json()) as { data?: { code?: string } }
      code = body.data?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/**
 * Logs in on the login screen that is on top; a login closes it, showing the screen it was opened
 * over, or the tab shell alone when it was opened from the tab shell.
 */
export async function logInOnScreen(page: Page, mobile: string): Promise<string> {
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  const code = await requestCode(page, mobile)
  await codeField(page).fill(code)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.nav-layer[data-route="/login"]')).toHaveCount(0)
  return code
}

/** The consent given on an earlier start, so that the dialog stays away from tests about other things. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agree_service', 'true'))
}

/** The session token the page keeps for its logged-in member; null for a guest. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.sp_token') ?? 'null') as string | null)
}

/** A GET of the API in the page's member's session, as the app itself would send it. */
export async function getAsMember<T>(page: Page, pathAndQuery: string): Promise<T> {
  const token = await storedToken(page)
  const answer = await page.request.get(`/api${pathAndQuery}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return (await answer.json()) as T
}
