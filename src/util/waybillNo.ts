/** A waybill number as the server writes it: "CV", the date and eight digits. */
export const WAYBILL_NO = /^CV\d{16}$/

export function isWaybillNo(text: unknown): text is string {
  return typeof text === 'string' && WAYBILL_NO.test(text)
}
