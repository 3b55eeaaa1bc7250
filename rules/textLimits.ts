// How much text an order's fields take, counted in characters (an emoji is one): the booking
// form's rows stop there, and the server refuses more, naming the field as the form does.

/** The contact rows' and the door address rows' limits; any other text field takes MAX_TEXT. */
export const TEXT_LIMITS = {
  startLinkMan: 30,
  destLinkMan: 30,
  startLinkPhone: 20,
  destLinkPhone: 20,
  startAddress: 80,
  destAddress: 80,
} as const satisfies Record<string, number>

export const MAX_TEXT = 200

export function textLimit(field: string): number {
  return Object.hasOwn(TEXT_LIMITS, field) ? TEXT_LIMITS[field as keyof typeof TEXT_LIMITS] : MAX_TEXT
}
