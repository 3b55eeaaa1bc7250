/*
 * Tests SpUtil as a synchronous cache over the device store: closed until init has run, then
 * answering from memory. Memory is dropped before each test and each test opens the store itself,
 * which lets the first one see it closed. The restart helper empties memory and reads the device
 * again, showing what was really written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SpUtil, StoreNotInitializedError } from './SpUtil'

async function restart() {
  // Let background device writes finish, then drop memory as a new process would.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Must come before init, which returns at once while memory is still filled.
  SpUtil.resetForTests()
  await SpUtil.init()
}

beforeEach(() => SpUtil.resetForTests())

describe('SpUtil', () => {
  it('fails every read and write until the store is open', () => {
    expect(() => SpUtil.getString('a')).toThrow(StoreNotInitializedError)
    // Even a write throws at once instead of returning a rejected promise, because memory is
    // consulted before the device write starts.
    expect(() => SpUtil.putBool('a', true)).toThrow(StoreNotInitializedError)
    expect(() => SpUtil.haveKey('a')).toThrow(StoreNotInitializedError)
  })

  it('answers defaults for keys never written', async () => {
    await SpUtil.init()
    expect([SpUtil.getString('x'), SpUtil.getInt('x'), SpUtil.instance.getBool('x'), SpUtil.haveKey('x')]).toEqual(['', 0, false, false])
  })

  it('stores nothing as "" and 0, and counts the key as present', async () => {
    await SpUtil.init()
    void SpUtil.putString('s', undefined)
    void SpUtil.putInt('i', null)
    void SpUtil.putBool('agree_service', false)
    expect([SpUtil.getString('s'), SpUtil.getInt('i')]).toEqual(['', 0])
    // Reading "" or 0 looks the same as a key never written; only haveKey tells them apart.
    expect(['s', 'i', 'agree_service'].map(SpUtil.haveKey)).toEqual([true, true, true])
  })

  it('refuses to read a key as another kind', async () => {
    await SpUtil.init()
    void SpUtil.putInt('sp_id', 7)
    // The kind is checked on the stored value, here the number 7; it is not converted to "7".
    expect(() => SpUtil.getString('sp_id')).toThrow(TypeError)
    expect(() => SpUtil.instance.getBool('sp_id')).toThrow(TypeError)
  })

  it('keeps the last of two writes and every kind across a restart', async () => {
    await SpUtil.init()
    void SpUtil.putString('sp_mobile', '13800000000')
    // Neither write is awaited, so the value after the restart also shows that the later one won
    // on the device.
    void SpUtil.putString('sp_mobile', '13900000000')
    void SpUtil.putInt('sp_id', 42)
    void SpUtil.putBool('sp_is_allogin', true)
    await restart()
    expect([SpUtil.getString('sp_mobile'), SpUtil.getInt('sp_id'), SpUtil.instance.getBool('sp_is_allogin')]).toEqual([
      '13900000000',
      42,
      true,
    ])
  })
})
