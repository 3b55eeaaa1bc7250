// One table of telephone numbers for every place that applies the contact phone rule: its own
// test, the booking form's checks and the server's, so that the three cannot drift apart.

export interface ContactPhoneCase {
  /**
   * What sets the row apart; the rule's own test puts it in the test title.
   */
  name: string
  /**
   * The text as typed, outer spaces included, since trimming is part of the rule.
   */
  phone: string
  /** Taken at an end in a mainland region. */
  mainland: boolean
  /** Taken at an end that lies abroad (its region marked international). */
  abroad: boolean
}

/**
 * The two flags are both booleans, so the compiler does not notice them swapped: mainland comes
 * first, then abroad.
 */
const row = (name: string, phone: string, mainland: boolean, abroad: boolean): ContactPhoneCase => ({ name, phone, mainland, abroad })

/**
 * Rows run from numbers taken at both ends, through those taken only abroad, to those refused at
 * both. None is taken in the mainland alone, because `isContactPhone` accepts a mainland number
 * before it looks at `abroad`. "+86 138 0013 8000" passes only abroad: without its prefix the
 * spaces still break the mobile pattern, while the international form counts 13 digits.
 * "0012125550100" counts 11, its leading 00 left out. The rows of 6, 7, 15 and 16 digits stand on
 * either side of both limits.
 */
export const CONTACT_PHONE_CASES: readonly ContactPhoneCase[] = [
  row('a mobile number', '13812345678', true, true),
  row('a mobile number with spaces around it', ' 19912345678 ', true, true),
  row('a landline with a dash', '0755-12345678', true, true),
  row('a landline without a dash', '01012345678', true, true),
  row('a landline of 7 digits', '0871-1234567', true, true),
  row('a landline with an extension', '021-12345678-806', true, true),
  row('a mobile number after +86', '+8613800138000', true, true),
  row('a mobile number after 0086 and a space', '0086 13800138000', true, true),
  row('a mobile number after +86 and a hyphen', '+86-13800138000', true, true),
  row('a landline after +86', '+86 0755-12345678', true, true),
  row('New York in groups of spaces', '+1 212 555 0100', false, true),
  row('New York without groups', '+12125550100', false, true),
  row('New York after 00', '0012125550100', false, true),
  row('London in groups of hyphens', '+44-20-7946-0958', false, true),
  row('Hong Kong', '+852 2123 4567', false, true),
  row('a mobile number after +86 in groups', '+86 138 0013 8000', false, true),
  row('7 digits with the country code', '+1234567', false, true),
  row('15 digits with the country code', '+123456789012345', false, true),
  row('6 digits with the country code', '+123456', false, false),
  row('16 digits with the country code', '+1234567890123456', false, false),
  row('two spaces between groups', '+1 212  555 0100', false, false),
  row('a space and a hyphen between groups', '+1 212 -555 0100', false, false),
  row('a space right after the +', '+ 1 212 555 0100', false, false),
  row('a hyphen at the end', '+1 212 555 0100-', false, false),
  row('a country code starting with 0', '+0 212 555 0100', false, false),
  row('groups without + or 00', '1 212 555 0100', false, false),
  row('a mobile number in groups', '138 1234 5678', false, false),
  row('letters', 'abc', false, false),
  row('letters after +', '+1 212 CALL NOW', false, false),
  row('a mobile number of 10 digits', '1381234567', false, false),
  row('a mobile number on 12x', '12812345678', false, false),
  row('a local number without its area code', '12345678', false, false),
  row('an area code without its leading 0', '755-12345678', false, false),
  row('a landline of 6 digits', '0755-123456', false, false),
  row('an extension without its dash', '0755-12345678806', false, false),
  row('a mobile number with an extension', '13812345678-1', false, false),
  row('an empty text', '', false, false),
]
