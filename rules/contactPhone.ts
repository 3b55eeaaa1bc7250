// The telephone numbers the app's forms and the server accept. Both sides import this module, so
// the form never sends what the server refuses, nor refuses what it takes.

/** A mainland mobile number, as the SMS login takes it: one number is one member. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A landline: area code, an optional "-", 7 or 8 digits, then optionally "-" and an extension. */
const LANDLINE = /^0\d{2,3}-?\d{7,8}(?:-\d{1,6})?$/

/** China's country code written before a mainland number, as a number copied from a card often has it. */
const CHINA_PREFIX = /^(?:\+|00)86[ -]?/

/**
 * "+" or "00", then the digits with the country code (which never starts with 0) in groups of
 * one space or hyphen; how many digits is counted apart.
 */
const INTERNATIONAL = /^(?:\+|00)[1-9]\d*(?:[ -]\d+)*$/

// E.164 allows 15 digits at most; the shortest numbers in use (Niue's) have 7 with the country code.
const INTERNATIONAL_DIGITS = { min: 7, max: 15 }

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

function isMainland(phone: string): boolean {
  return MOBILE_PATTERN.test(phone) || LANDLINE.test(phone)
}

function isInternational(phone: string): boolean {
  if (!INTERNATIONAL.test(phone)) return false
  const digits = phone.replace(/^00/, '').replace(/\D/g, '').length
  return digits >= INTERNATIONAL_DIGITS.min && digits <= INTERNATIONAL_DIGITS.max
}

/**
 * A number a sender or recipient can be reached at, spaces around it aside: a mainland mobile or
 * landline, also after "+86" or "0086"; at an end that lies abroad, any number in international form.
 */
export function isContactPhone(text: string, abroad: boolean): boolean {
  const phone = text.trim()
  if (isMainland(phone) || isMainland(phone.replace(CHINA_PREFIX, ''))) return true
  return abroad && isInternational(phone)
}
