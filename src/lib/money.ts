// Money on the device as on the server: worked out in whole kobo, where sums
// and products are exact, and kept in naira with 2 decimals. A cart line of
// 3 × ₦0.10 is ₦0.30, not 0.30000000000000004.

function roundTo2(value: number): number {
  if (!Number.isFinite(value)) return value
  // toPrecision(15) drops the noise a multiplication adds (1.005 * 100).
  const scaled = Number((Math.abs(value) * 100).toPrecision(15))
  const rounded = (Math.sign(value) * Math.round(scaled)) / 100
  return Object.is(rounded, -0) ? 0 : rounded
}

/** An amount in naira as whole kobo; not a number counts 0. */
export function toKobo(naira: unknown): number {
  const n = typeof naira === 'number' ? naira : typeof naira === 'string' && naira.trim() !== '' ? Number(naira) : Number.NaN
  return Number.isFinite(n) ? Math.round(roundTo2(n) * 100) : 0
}

/** Whole kobo as naira with 2 decimals. */
export function fromKobo(kobo: number): number {
  return roundTo2(kobo / 100)
}

/** A unit price times whole units, in naira. */
export function lineTotal(unitPrice: unknown, units: number): number {
  return fromKobo(toKobo(unitPrice) * units)
}
