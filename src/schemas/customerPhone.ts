// A customer's WhatsApp number as a sale and a receipt carry it: international
// form, "+" and 8 to 15 digits (E.164). Anything else is no number at all.
const E164 = /^\+\d{8,15}$/

export function isWhatsAppNumber(value: unknown): value is string {
  return typeof value === 'string' && E164.test(value)
}
