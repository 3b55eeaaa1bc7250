import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Member } from '@/app/models/Member'
import { keyValueStore } from '@/platform'
import { MemberUtil } from './MemberUtil'
import { SpUtil, StoreNotInitializedError } from './SpUtil'

/**
 * In write order: the id, eight text fields, the login flag. The slices below rely on the flag
 * being last and the id first. The token is left out because logout removes its key instead of
 * blanking it.
 */
const KEYS = ['sp_id', 'sp_openid', 'sp_mobile', 'sp_nickname', 'sp_avatar_url', 'sp_province', 'sp_city', 'sp_created_at', 'sp_updated_at', 'sp_is_allogin']

/**
 * Every field has a value, so one that is not written or read back shows up in the comparison.
 */
const saved = new Member({
  id: 15, openid: 'wx-15', mobile: '13800000000', nickname: '小王', avatarUrl: 'http://127.0.0.1/a.png',
  province: '广东', city: '广州', createdAt: '2023-05-01 10:20:30', updatedAt: '2023-05-02 08:00:00',
})

/** Lets the background device writes finish, then reopens the store as a new process would. */
async function restart() {
  // MemberUtil discards the promises of its writes, so there is nothing to await; one timer turn
  // stands in for that.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Clears memory only and leaves the device's values. Without it init would return at once and
  // nothing would be read again.
  SpUtil.resetForTests()
  await SpUtil.init()
}

// Every field absent (an unset field and a missing one read alike).
const unset = () => ({})

beforeEach(async () => {
  SpUtil.resetForTests()
  await SpUtil.init()
})

describe('MemberUtil', () => {
  it('on a fresh install answers no login and a member whose id is absent, not 0', async () => {
    await restart()
    expect(MemberUtil.isLogin()).toBe(false)
    const member = MemberUtil.getMemberInfo()
    // Guards the login check in getMemberInfo: without it the id would come from getInt, whose
    // default is 0.
    expect(member.id).toBeUndefined()
    expect(member).toEqual(unset())
  })

  it('reads the saved member back field by field after a restart', async () => {
    MemberUtil.saveMemberInfo(saved)
    await restart()
    expect(MemberUtil.isLogin()).toBe(true)
    // toEqual ignores the class, so the plain object read back can equal a Member.
    expect(MemberUtil.getMemberInfo()).toEqual(saved)
  })

  it('writes the profile keys in order, then the token, and the login flag last', () => {
    // The spy still calls the real write. Removing a key is also a write, with an undefined value,
    // so both calls produce the same 11 keys and 22 writes are expected in total.
    const write = vi.spyOn(keyValueStore, 'write')
    MemberUtil.saveMemberInfo(saved, 'tok')
    MemberUtil.loginout()
    const inOrder = [...KEYS.slice(0, -1), 'sp_token', 'sp_is_allogin']
    expect(write.mock.calls.map(([key]) => key)).toEqual([...inOrder, ...inOrder])
    write.mockRestore()
  })

  it('keeps the session token with the login across a restart and removes it on logout', async () => {
    MemberUtil.saveMemberInfo(saved, 'session-token')
    await restart()
    expect(MemberUtil.token()).toBe('session-token')
    MemberUtil.loginout()
    await restart()
    expect(MemberUtil.token()).toBeUndefined()
    // token() is undefined for anyone logged out, so only the key's absence proves that the token
    // was removed.
    expect(SpUtil.haveKey('sp_token')).toBe(false)
    expect(localStorage.getItem('CapacitorStorage.sp_token')).toBeNull()
  })

  it('keeps no token for a login without one, also when an earlier login had one', () => {
    MemberUtil.saveMemberInfo(saved, 'old-token')
    MemberUtil.saveMemberInfo(saved)
    // The member is still logged in here, so undefined can only come from the removed key.
    expect(MemberUtil.token()).toBeUndefined()
  })

  it('after logout keeps the keys with their blank values but reads back a member with every field absent', async () => {
    MemberUtil.saveMemberInfo(saved)
    MemberUtil.loginout()
    await restart()
    expect(MemberUtil.isLogin()).toBe(false)
    expect(MemberUtil.getMemberInfo()).toEqual(unset())
    expect(KEYS.every(SpUtil.haveKey)).toBe(true)
    // Reads the keys directly, past the login check that makes getMemberInfo answer with an empty
    // object.
    expect([SpUtil.getInt('sp_id'), ...KEYS.slice(1, -1).map(SpUtil.getString)]).toEqual([0, '', '', '', '', '', '', '', ''])
    expect(SpUtil.instance.getBool('sp_is_allogin')).toBe(false)
  })

  it('reads absent fields of a saved member back as "" and 0', async () => {
    MemberUtil.saveMemberInfo(new Member({ nickname: '小王' }))
    await restart()
    expect(MemberUtil.getMemberInfo()).toMatchObject({ id: 0, mobile: '', nickname: '小王', createdAt: '' })
  })

  it('replaces the member with a second save', () => {
    MemberUtil.saveMemberInfo(saved)
    MemberUtil.saveMemberInfo(new Member({ id: 16, mobile: '13900000000' }))
    // The blank nickname matters: a save writes every field, so one absent from the new member
    // overwrites the old member's value.
    expect(MemberUtil.getMemberInfo()).toMatchObject({ id: 16, mobile: '13900000000', nickname: '' })
  })

  it('fails while the store is closed', () => {
    SpUtil.resetForTests()
    // Reaching SpUtil.instance starts opening the store, but the read comes first.
    expect(() => MemberUtil.isLogin()).toThrow(StoreNotInitializedError)
    // Both calls run in the same turn, so the opening started by the first cannot finish before
    // the second.
    expect(() => MemberUtil.loginout()).toThrow(StoreNotInitializedError)
  })
})
