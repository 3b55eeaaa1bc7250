import { describe, expect, it } from 'vitest'
import { WebWechatBridge } from './WebWechatBridge'

describe('WebWechatBridge.register', () => {
  it.each([
    ['wx0123456789abcdef', true],
    ['wx0123456789ABCDEF', false],
    ['wx0123456789abcde', false],
    ['', false],
  ])('answers %s with %s', async (appId, registered) => {
    expect(await new WebWechatBridge().register({ appId, doOnAndroid: true, doOnIOS: true })).toBe(registered)
  })
})
