import { expect, test } from '@playwright/test'
import { recordConsole } from './support/console'

test('the first screen appears and the console names its route', async ({ page }) => {
  const console = recordConsole(page)
  await page.goto('/')
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible()
  await expect.poll(() => console.lines).toContain('/')
})

for (const [name, answer] of [
  ['missing', { status: 404, body: 'not found' }],
  ['empty', { status: 200, body: '', contentType: 'text/plain' }],
] as const) {
  test(`${name === 'empty' ? 'an' : 'a'} ${name} .env shows no screen and prints the error`, async ({ page }) => {
    const console = recordConsole(page)
    await page.route('**/.env', (route) => route.fulfill(answer))
    await page.goto('/')
    await expect.poll(() => console.errors.join('\n')).toContain('Start-up failed')
    await expect(page.locator('#app')).toBeEmpty()
    expect(console.lines).not.toContain('/')
  })
}
