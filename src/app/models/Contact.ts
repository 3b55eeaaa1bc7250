import { expectArray, expectObject, optString } from './json'

/** A sender or receiver of one of the member's earlier orders, offered to fill the form again. */
export class Contact {
  linkMan?: string
  linkPhone?: string
  prov?: string
  city?: string
  address?: string

  constructor(init: Partial<Contact> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): Contact {
    const o = expectObject(json, 'Contact')
    return new Contact({
      linkMan: optString(o, 'linkMan'),
      linkPhone: optString(o, 'linkPhone'),
      prov: optString(o, 'prov'),
      city: optString(o, 'city'),
      address: optString(o, 'address'),
    })
  }
}

export function contactFromDynamic(json: unknown): Contact[] {
  return expectArray(json, 'Contact list').map((item) => Contact.fromJson(item))
}
