import { beforeEach, describe, expect, it } from 'vitest'
import { careModeHinted } from '@/pageRules/careModeCookie'
import { CareMode } from './CareMode'
import { SpUtil } from './SpUtil'

const root = () => document.documentElement
// The page's own script reads this before any code runs.
const hinted = () => /(^|;\s*)corvelo_care_mode=1(;|$)/.test(document.cookie)

beforeEach(() => {
  SpUtil.resetForTests()
  root().classList.remove('care-mode')
})

describe('CareMode', () => {
  it('is off until chosen, and the choice survives a restart', async () => {
    await SpUtil.init()
    await CareMode.apply()
    expect([CareMode.isOn(), root().classList.contains('care-mode')]).toEqual([false, false])

    await CareMode.set(true)
    expect([root().classList.contains('care-mode'), hinted()]).toEqual([true, true])
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Without the cookie the page finds the choice in the store, under the name the store gave it.
    expect(careModeHinted('', (name) => localStorage.getItem(name))).toBe(true)
    // A restart: the store is read again and the class is drawn from it.
    SpUtil.resetForTests()
    root().classList.remove('care-mode')
    await SpUtil.init()
    await CareMode.apply()
    expect([SpUtil.instance.getBool('care_mode'), root().classList.contains('care-mode')]).toEqual([true, true])

    await CareMode.set(false)
    expect([root().classList.contains('care-mode'), hinted()]).toEqual([false, false])
  })

  it('draws the app as normal rather than stopping the start when the store did not open', async () => {
    root().classList.add('care-mode')
    await expect(CareMode.apply()).resolves.toBeUndefined()
    expect(root().classList.contains('care-mode')).toBe(false)
  })
})
