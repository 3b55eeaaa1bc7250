import { expect, type Locator } from '@playwright/test'

/**
 * Taps a back control until `left` holds. A back within 400 ms of the previous navigation is
 * taken for the second tap of a double tap and ignored, which a quick test can hit; the control
 * is then tapped again, as a person would. `left` should fail fast (a short timeout).
 */
export async function tapBack(control: Locator, left: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await control.click()
    await left()
  }).toPass({ intervals: [450], timeout: 10_000 })
}
