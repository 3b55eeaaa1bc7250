import type { MemberFields } from '@/app/models/Member'
import { SpUtil } from './SpUtil'

/** The member's profile as the store keeps it: the member record's own fields. */
export type StoredMember = MemberFields

const LOGGED_IN = 'sp_is_allogin'
const ID = 'sp_id'
// The login's session token. On the web this is localStorage, as the rest of the login state;
// phones keep it in the same store for now, where a Keychain/Keystore plugin should take over.
const TOKEN = 'sp_token'

// Text fields of the member and their keys, in the order in which they are written.
const TEXT_KEYS = [
  ['openid', 'sp_openid'],
  ['mobile', 'sp_mobile'],
  ['nickname', 'sp_nickname'],
  ['avatarUrl', 'sp_avatar_url'],
  ['province', 'sp_province'],
  ['city', 'sp_city'],
  ['createdAt', 'sp_created_at'],
  ['updatedAt', 'sp_updated_at'],
] as const

/**
 * The logged-in member, kept only in the preference store: every question is answered from
 * there, so nothing about the member can go stale in memory.
 */
export class MemberUtil {
  static isLogin(): boolean {
    return SpUtil.instance.getBool(LOGGED_IN)
  }

  /** `token` is the login's session; a server without sessions gives none, and none is kept. */
  static saveMemberInfo(member: StoredMember, token?: string): void {
    void SpUtil.putInt(ID, member.id)
    for (const [field, key] of TEXT_KEYS) void SpUtil.putString(key, member[field])
    void (token ? SpUtil.putString(TOKEN, token) : SpUtil.remove(TOKEN))
    // Last, so that the flag never claims a member whose profile is not written yet.
    void SpUtil.putBool(LOGGED_IN, true)
  }

  /** The stored member when logged in, else a member with every field unset. */
  static getMemberInfo(): StoredMember {
    if (!MemberUtil.isLogin()) return {}
    const member: StoredMember = { id: SpUtil.getInt(ID) }
    for (const [field, key] of TEXT_KEYS) member[field] = SpUtil.getString(key)
    return member
  }

  /** The session token of the member logged in; undefined when there is none. */
  static token(): string | undefined {
    return (MemberUtil.isLogin() && SpUtil.getString(TOKEN)) || undefined
  }

  /** Blanks the profile rather than removing its keys; the token alone is removed. */
  static loginout(): void {
    void SpUtil.putInt(ID, 0)
    for (const [, key] of TEXT_KEYS) void SpUtil.putString(key, '')
    void SpUtil.remove(TOKEN)
    void SpUtil.putBool(LOGGED_IN, false)
  }
}
