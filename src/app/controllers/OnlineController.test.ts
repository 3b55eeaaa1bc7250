/*
 * Checks what a tap on the service number does, with a fake launcher in place of the platform's.
 * The launcher handed to the constructor decides how the check for a dialler ends, and its mocks
 * and the spied toast show whether the dialler was opened, a message was shown or neither
 * happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import type { UrlLauncher } from '@/platform'
import { OnlineController } from './OnlineController'

// With `spy: true` the module keeps its real behaviour and its calls are recorded.
vi.mock('@/frame/toast', { spy: true })

/** A launcher standing in for a phone: with or without a dialler, or one whose check fails. */
function launcher(canOpen: () => Promise<boolean>) {
  return { canOpen: vi.fn(canOpen), open: vi.fn(async () => {}) } satisfies UrlLauncher
}

// The spy is shared by the whole file, so its calls must not reach a later "not called" check.
afterEach(() => vi.mocked(showToast).mockClear())

describe('OnlineController.onTapCallTel', () => {
  it('hands "tel:" and the number to the dialler', async () => {
    const phone = launcher(async () => true)
    await new OnlineController(phone).onTapCallTel('400-000-0000', new ScreenLife())
    expect(phone.canOpen).toHaveBeenCalledWith('tel:400-000-0000')
    expect(phone.open).toHaveBeenCalledWith('tel:400-000-0000')
    expect(showToast).not.toHaveBeenCalled()
  })

  // The controller catches a rejected check and treats it as false, so both cases end in the same
  // message.
  it.each([
    ['a tablet without telephony', async () => false],
    ['a check that fails', async () => Promise.reject(new Error('no activity'))],
  ])('on %s says "拨打电话异常！" for one second and opens nothing', async (_name, canOpen) => {
    const tablet = launcher(canOpen)
    await new OnlineController(tablet).onTapCallTel('400-000-0000', new ScreenLife())
    expect(showToast).toHaveBeenCalledWith('拨打电话异常！', 1)
    expect(tablet.open).not.toHaveBeenCalled()
  })

  it('says nothing when the screen was left before the answer', async () => {
    const screen = new ScreenLife()
    // Ending the screen inside the check makes it closed by the time the controller sees the
    // answer; with an open screen this false would show the toast.
    const tablet = launcher(async () => {
      screen.end()
      return false
    })
    await new OnlineController(tablet).onTapCallTel('400-000-0000', screen)
    expect(showToast).not.toHaveBeenCalled()
  })
})
