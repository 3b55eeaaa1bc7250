/*
 * Reads member accounts from server JSON and writes them back, singly or as a list. Fields are
 * checked for type only, and none is required, so an empty object gives a member with nothing set.
 */
import { expectArray, expectObject, optInt, optString, type JsonObject } from './json'

/** A customer account. Its two times stay the server's text: nothing here reads them. */
export class Member {
  id?: number
  openid?: string
  mobile?: string
  nickname?: string
  avatarUrl?: string
  province?: string
  city?: string
  createdAt?: string
  updatedAt?: string

  constructor(init: Partial<Omit<Member, 'toJson'>> = {}) {
    Object.assign(this, init)
  }

  /**
   * Throws JsonFormatError for a field of the wrong type, such as the id "15" or 15.5. Callers
   * that need an id must check for it themselves.
   */
  static fromJson(json: unknown): Member {
    const o = expectObject(json, 'Member')
    return new Member({
      id: optInt(o, 'id'),
      openid: optString(o, 'openid'),
      mobile: optString(o, 'mobile'),
      nickname: optString(o, 'nickname'),
      avatarUrl: optString(o, 'avatarUrl'),
      province: optString(o, 'province'),
      city: optString(o, 'city'),
      createdAt: optString(o, 'createdAt'),
      updatedAt: optString(o, 'updatedAt'),
    })
  }

  /**
   * The order of the keys is fixed by this literal, and unset fields appear as null instead of
   * being left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      openid: this.openid ?? null,
      mobile: this.mobile ?? null,
      nickname: this.nickname ?? null,
      avatarUrl: this.avatarUrl ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
    }
  }
}

export function memberFromDynamic(json: unknown): Member[] {
  return expectArray(json, 'Member list').map((item) => Member.fromJson(item))
}
