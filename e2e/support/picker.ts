import { expect, type Page } from '@playwright/test'

/** Opens a picker row and turns each column to the named row, then confirms with "完成". */
export async function pickRows(page: Page, rowTitle: string, choices: string[]): Promise<void> {
  await page.locator('.van-cell', { hasText: rowTitle }).first().click()
  const sheet = page.locator('.picker-sheet')
  await expect(sheet).toBeVisible()
  for (const [column, text] of choices.entries()) {
    const item = sheet.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first()
    await item.click()
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(sheet).toHaveCount(0)
}

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
