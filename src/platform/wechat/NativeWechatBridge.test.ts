/*
 * Exercises the phone bridge without a phone by passing a fake plugin and a fake availability
 * check through its constructor options. The tests look at what reaches the plugin and at how its
 * result objects are reduced to a boolean or an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { NativeWechatBridge, type WechatOpenSdkPlugin } from './NativeWechatBridge'
import type { PayRequest } from './WechatBridge'

function fakePlugin(): WechatOpenSdkPlugin {
  return {
    register: vi.fn(async () => ({ registered: true })),
    pay: vi.fn(async () => ({ launched: false })),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  }
}

const registration = { appId: 'wx0123456789abcdef', doOnAndroid: true, doOnIOS: true }

describe('NativeWechatBridge', () => {
  it('fails the registration with the missing plugin’s name when the phone build lacks it', async () => {
    const plugin = fakePlugin()
    const bridge = new NativeWechatBridge({ plugin, isPluginAvailable: () => false })
    // The availability check runs before the plugin is touched, so the error names the plugin and
    // register is never called.
    await expect(bridge.register(registration)).rejects.toThrow('WeChat plugin WechatOpenSdk is not registered in this phone build')
    expect(plugin.register).not.toHaveBeenCalled()
  })

  it('hands registration and payment to the plugin, and not the display hint', async () => {
    const plugin = fakePlugin()
    const available = vi.fn(() => true)
    const bridge = new NativeWechatBridge({ plugin, isPluginAvailable: available })
    expect(await bridge.register(registration)).toBe(true)
    expect(available).toHaveBeenCalledWith('WechatOpenSdk')
    expect(plugin.register).toHaveBeenCalledWith(registration)

    const request: PayRequest = {
      appId: 'wx0123456789abcdef',
      partnerId: '1900000000',
      prepayId: 'wx1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 'S',
    }
    // WeChat not installed: the plugin says it could not launch.
    expect(await bridge.pay(request, { amount: 160 })).toBe(false)
    // toHaveBeenCalledWith compares the whole argument list, so passing the display hint on as a
    // second argument would fail here.
    expect(plugin.pay).toHaveBeenCalledWith(request)
  })
})
