// What the forms accept as a telephone number. The server checks the same rule on its own.

/** A mainland mobile number, as the SMS login takes it. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A landline: area code, an optional "-", 7 or 8 digits, then optionally "-" and an extension. */
export const LANDLINE_PATTERN = /^0\d{2,3}-?\d{7,8}(?:-\d{1,6})?$/

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

/** A number a sender or recipient can be reached at: a mobile or a landline, spaces around it aside. */
export function isContactPhone(text: string): boolean {
  const phone = text.trim()
  return MOBILE_PATTERN.test(phone) || LANDLINE_PATTERN.test(phone)
}
