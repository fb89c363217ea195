import { useEffect, useState } from 'react'
import { useLocation, useNavigate } from '@tanstack/react-router'

export type LinkParams<K extends string> = Partial<Record<K, string>>

// Read from the raw query string: the router's parsed search turns a value
// that looks like a number or JSON into something other than what was mailed.
function pick<K extends string>(searchStr: string, names: readonly K[]): LinkParams<K> {
  const query = new URLSearchParams(searchStr)
  const values: LinkParams<K> = {}
  for (const name of names) {
    const value = query.get(name)
    if (value !== null) values[name] = value
  }
  return values
}

/**
 * The values a mailed link carries (a token, an account id), taken once from
 * the query string and then removed from the address bar by replacing the
 * history entry: a token kept in the history or in the address a page tag
 * reads could be used by someone else. A newer link opened over the page
 * replaces the values.
 */
export function useLinkParams<K extends string>(
  names: readonly K[],
  options: { keepInAddressBar?: boolean } = {},
): LinkParams<K> {
  const location = useLocation()
  const navigate = useNavigate()
  const inBar = pick(location.searchStr, names)
  const [values, setValues] = useState(() => inBar)
  const inBarKey = Object.keys(inBar).length ? JSON.stringify(inBar) : ''
  const keep = options.keepInAddressBar === true

  useEffect(() => {
    if (!inBarKey || keep) return
    setValues(JSON.parse(inBarKey) as LinkParams<K>)
    const rest: Record<string, unknown> = { ...(location.search as Record<string, unknown>) }
    for (const name of names) delete rest[name]
    void navigate({ to: location.pathname, search: rest, hash: location.hash, replace: true, resetScroll: false } as never)
  }, [inBarKey, keep])

  return values
}
