// The telephone numbers an order may carry; the app's forms check the same rule before sending.

const MOBILE = /^1[3-9]\d{9}$/
const LANDLINE = /^0\d{2,3}-?\d{7,8}(?:-\d{1,6})?$/

/** A mainland mobile number or a landline (area code, optional "-", 7–8 digits, optional "-" and extension). */
export function isContactPhone(text: string): boolean {
  const phone = text.trim()
  return MOBILE.test(phone) || LANDLINE.test(phone)
}
