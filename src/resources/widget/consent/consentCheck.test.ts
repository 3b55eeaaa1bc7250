/*
 * Drives the delayed consent check with fake timers and counts the dialog entries on the
 * navigator's stack. The page under test does nothing but call the check, so a dialog found there
 * can only come from it. Time must be moved through `advance`, which also waits for the dialog's
 * code to be imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { nav } from '@/frame/Navigator'
import { SpUtil } from '@/util/SpUtil'
import { CONSENT_DELAY_MS, useConsentCheck } from './consentCheck'
import { AGREE_SERVICE_KEY } from './consentKey'
import { freshApp } from '@/test/freshApp'

const HomeLike = defineComponent({
  setup() {
    useConsentCheck()
    return () => h('p', 'home')
  },
})
const dialogs = () => nav.stack.value.filter((entry) => entry.kind === 'dialog')

beforeEach(async () => {
  vi.useFakeTimers()
  await freshApp({ routes: { '/': HomeLike } })
})
afterEach(() => vi.useRealTimers())

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // The dialog's code is imported when the check opens it.
  await vi.dynamicImportSettled()
}

describe('useConsentCheck', () => {
  it('opens the consent dialog 3 s after the page starts, not before', async () => {
    mount(HomeLike)
    // One millisecond short of the delay, 2999 ms, so the next step of 1 ms lands exactly on it.
    await advance(CONSENT_DELAY_MS - 1)
    expect(dialogs()).toHaveLength(0)
    await advance(1)
    expect(dialogs()).toHaveLength(1)
  })

  it('opens nothing when the page is left within the 3 s', async () => {
    const page = mount(HomeLike)
    await advance(CONSENT_DELAY_MS - 500)
    page.unmount()
    // Runs to 7500 ms in all, well past the moment the timer would have fired.
    await advance(5000)
    expect(dialogs()).toHaveLength(0)
  })

  it('opens nothing once consent is stored, whatever the stored value', async () => {
    // Stores `false` on purpose: the check looks for the key and ignores its value.
    await SpUtil.putBool(AGREE_SERVICE_KEY, false)
    mount(HomeLike)
    await advance(5000)
    expect(dialogs()).toHaveLength(0)
  })
})
