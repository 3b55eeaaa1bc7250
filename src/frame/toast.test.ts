/*
 * Checks how long a toast stays, first as plain arithmetic on the message and then on the drawn
 * element under fake timers, where a repeated message must restart the time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { loadToastKit, showToast, toastSeconds } from './toast'

describe('toastSeconds', () => {
  it.each([
    ['an empty text', '', 1],
    ['a form message', '请输入手机号', 2],
    ['20 characters, exactly 2 s', '一'.repeat(20), 2],
    ['21 characters', '一'.repeat(21), 3],
    ['an emoji counted as one character', '😀'.repeat(20), 2],
    ['a long text, capped', '一'.repeat(200), 5],
  ])('%s', (_name, message, seconds) => {
    // 21 characters give 21 × 6 + 80 = 206 hundredths, rounded up to 3 s; 200 give 1280, capped at
    // 500.
    expect(toastSeconds(message)).toBe(seconds)
  })
})

describe('showToast', () => {
  // With the kit already loaded, `showToast` draws and starts its timer synchronously, without
  // waiting for an import.
  beforeAll(() => loadToastKit())
  afterEach(() => {
    closeToast(true)
    vi.useRealTimers()
  })

  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

  it('replaces the toast on screen and gives the new one its full time', async () => {
    vi.useFakeTimers()
    showToast('请输入手机号')
    await vi.advanceTimersByTimeAsync(1500)
    showToast('请输入手机号')
    await nextTick()
    expect(shown()).toHaveLength(1)
    expect(shown()[0]?.classList).toContain('corvelo-toast')

    // The first toast's 2 s are over, the second one's are not.
    await vi.advanceTimersByTimeAsync(900)
    expect(shown()).toHaveLength(1)
    // 900 + 1200 = 2100 ms after the second call, just past its 2 s.
    await vi.advanceTimersByTimeAsync(1200)
    expect(shown()).toHaveLength(0)
  })
})
