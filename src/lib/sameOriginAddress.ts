/**
 * The address a `referrer` search value names, when it is a page of this
 * very origin; null otherwise. The browser's own URL parser decides, so every
 * form that reaches another host (`https://elsewhere.test`, `//elsewhere`,
 * `/\elsewhere`, a tab or line break hidden inside `//`) or runs script
 * (`javascript:`) is refused, as it would resolve on another origin.
 */
export function sameOriginAddress(referrer: unknown, origin: string): string | null {
  if (typeof referrer !== 'string' || referrer.trim() === '') return null
  try {
    const url = new URL(referrer, origin)
    return url.origin === new URL(origin).origin ? url.href : null
  } catch {
    return null
  }
}

/** After a save reached through another screen's link: back to that screen, as a new page, if it is one of ours. */
export function returnToReferrer(referrer: unknown): boolean {
  const address = sameOriginAddress(referrer, window.location.origin)
  if (address) window.location.assign(address)
  return address !== null
}
