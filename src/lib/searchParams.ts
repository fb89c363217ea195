// Readers of search values for the routes' `validateSearch`. A value that is
// missing or of the wrong kind reads as the route's default instead of
// failing the route: an address typed or edited by hand (`/?count=abc`) still
// opens its screen. Plain functions, so the routes' validators add nothing to
// the script every page loads.

/** Text, or undefined. The router reads an all-digit value as a number; it is taken back as its digits. */
export function textParam(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A finite number (numeric text included), or undefined. */
export function numberParam(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : undefined
  }
  return undefined
}
