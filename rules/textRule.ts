// What a person can type into a text field of an order. The booking form and the server both
// check it, so both name the same field the same way.

/**
 * Characters no person types and that change how a text reads or prints: C0 and C1 controls
 * (NUL, tab and line breaks among them), the Arabic letter mark, the left-to-right and
 * right-to-left marks, and the bidirectional embeddings, overrides and isolates ("\u202e12345"
 * shows as "54321"). Joiners stay allowed: emoji sequences are made of them.
 */
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const UNREADABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

/** Nothing but white space and characters that show nothing (zero-width spaces, joiners, variation selectors). */
const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u

export function hasUnreadable(text: string): boolean {
  return UNREADABLE.test(text)
}

/** A text that shows nothing counts as empty, as a name of spaces does. */
export function isBlank(text: string): boolean {
  return BLANK.test(text)
}

/** The refusal of a field holding such a character, named as the form names the field. */
export const unreadableMessage = (field: string): string => `${field}含有无法识别的字符`
