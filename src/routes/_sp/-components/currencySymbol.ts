/** The character of a currency record's HTML entity ("&#x20a6;" → "₦"); text that is no entity stays as it is. */
export function currencySymbol(entity: string): string {
  return entity.replace(/&#(x[0-9a-f]+|\d+);/gi, (_whole, code: string) => {
    const point = code[0].toLowerCase() === 'x' ? Number.parseInt(code.slice(1), 16) : Number.parseInt(code, 10)
    return Number.isFinite(point) && point <= 0x10ffff ? String.fromCodePoint(point) : _whole
  })
}
