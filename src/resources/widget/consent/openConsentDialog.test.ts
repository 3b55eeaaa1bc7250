/*
 * Drives the consent dialog through its navigator entries without rendering anything: `tap` calls
 * the handler stored in the top entry's props, and the stack shows what happened. Declining has
 * two outcomes, chosen by `appWindow.canClose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appWindow } from '@/platform'
import { nav, type NavEntry } from '@/frame/Navigator'
import { freshApp } from '@/test/freshApp'
import { SpUtil } from '@/util/SpUtil'
import { AGREE_SERVICE_KEY } from './consentKey'
import ConsentDeclined from './ConsentDeclined.vue'
import ConsentDialog from './ConsentDialog.vue'
import { openConsentDialog } from './openConsentDialog'

// Keeps the rest of the platform module. The window object is shared by the tests and starts as
// one that cannot close.
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), appWindow: { canClose: false, close: vi.fn(async () => {}) } }))

const top = (): NavEntry => nav.stack.value.at(-1)!
const tap = (event: string) => (top().props![event] as () => void)()

beforeEach(() => freshApp({ routes: ['/'] }))
afterEach(() => vi.mocked(appWindow.close).mockClear())

describe('不同意 in the consent dialog', () => {
  it('where the window cannot close, shows the page that leads back to the dialog, over the same screen', () => {
    openConsentDialog()
    tap('onDecline')
    // Still two entries: the dialog was closed before the page opened, not covered by it.
    expect(nav.stack.value.map((entry) => entry.kind)).toEqual(['screen', 'dialog'])
    expect(top().component).toBe(ConsentDeclined)
    expect(nav.current).toBe('/')
    expect(appWindow.close).not.toHaveBeenCalled()

    tap('onReread')
    expect(nav.stack.value.map((entry) => entry.kind)).toEqual(['screen', 'dialog'])
    expect(top().component).toBe(ConsentDialog)
    // Declining and reading again store no consent.
    expect(SpUtil.haveKey(AGREE_SERVICE_KEY)).toBe(false)
  })

  it('on Android closes the app, the dialog still open', () => {
    Object.assign(appWindow, { canClose: true })
    openConsentDialog()
    tap('onDecline')
    expect(appWindow.close).toHaveBeenCalledOnce()
    expect(top().component).toBe(ConsentDialog)
    // Puts the shared flag back for whatever test runs next.
    Object.assign(appWindow, { canClose: false })
  })
})
