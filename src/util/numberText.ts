// Digits as a user may type them, and numbers and prices as the screens write them.

const FULL_WIDTH_DIGIT = /[\uff10-\uff19]/g

/** The text with full-width digits and point made plain, spaces around it gone. */
export function asciiDigits(text: string): string {
  return text
    .trim()
    .replace(FULL_WIDTH_DIGIT, (digit) => String(digit.charCodeAt(0) - 0xff10))
    .replace(/\uff0e/g, '.')
}

/** The shortest decimal that reads back as the same number, always with a fraction: 160 → "160.0". */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  let text = String(value)
  if (/e/i.test(text)) text = expandExponent(text)
  return text.includes('.') ? text : `${text}.0`
}

function expandExponent(text: string): string {
  const [mantissa = '', exponentText = '0'] = text.toLowerCase().split('e')
  const negative = mantissa.startsWith('-')
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.')
  const digits = whole + fraction
  const point = whole.length + Number(exponentText)
  let plain: string
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length)
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`
  return (negative ? '-' : '') + plain
}

/** A price in yuan as the screens show it, or "" when the server left it out. */
export function formatPrice(price: number | undefined): string {
  return price === undefined ? '' : `${formatDecimal(price)}元`
}
