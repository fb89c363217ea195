// Where a release's bundle may be downloaded from. Only two kinds are ever
// offered to the phone shell: an https address, or a path on this server. A
// plain-http address could be swapped on the way, and anything else (other
// schemes, protocol-relative "//host" addresses) points somewhere unknown.

export type BundleLocation = { kind: 'https'; url: string } | { kind: 'own'; path: string }

export function bundleLocation(bundleUrl: string): BundleLocation | null {
  const value = bundleUrl.trim()
  if (!value) return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) {
    try {
      const url = new URL(value)
      return url.protocol === 'https:' && url.hostname ? { kind: 'https', url: url.href } : null
    } catch {
      return null
    }
  }
  if (value.startsWith('//') || value.includes('\\')) return null
  const path = value.startsWith('/') ? value : `/${value}`
  // The path must stay a path of this origin once resolved.
  try {
    const resolved = new URL(path, 'http://own.invalid')
    if (resolved.host !== 'own.invalid') return null
    return { kind: 'own', path: resolved.pathname + resolved.search }
  } catch {
    return null
  }
}
