/** A figure rounded to two decimals, half away from zero. */
export function roundTo2(value: number): number {
  const n = Number(value)
  const rounded = Math.sign(n) * Math.round(Number((Math.abs(n) * 100).toPrecision(15))) / 100
  return Object.is(rounded, -0) ? 0 : rounded
}
