import { expectArray, expectObject } from './json'
import { decodeFields, recordClass, type FieldsOf } from './recordFields'

// Its two times stay the server's text: nothing here reads them.
export const MEMBER_FIELDS = {
  id: 'int',
  openid: 'text',
  mobile: 'text',
  nickname: 'text',
  avatarUrl: 'text',
  province: 'text',
  city: 'text',
  createdAt: 'text',
  updatedAt: 'text',
} as const

/** A member's fields as plain data, the form in which the preference store keeps the profile. */
export type MemberFields = FieldsOf<typeof MEMBER_FIELDS>

/** A customer account. */
export class Member extends recordClass(MEMBER_FIELDS) {
  static fromJson(json: unknown): Member {
    return new Member(decodeFields(MEMBER_FIELDS, expectObject(json, 'Member')))
  }
}

export function memberFromDynamic(json: unknown): Member[] {
  return expectArray(json, 'Member list').map((item) => Member.fromJson(item))
}
