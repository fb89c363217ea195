import { useNavigate, useSearch } from '@tanstack/react-router'
import type { RegisteredRouter, RouteIds } from '@tanstack/react-router'

type SearchRecord = Record<string, unknown>

export type SearchParamNavigate = {
  (key: string, value: unknown): void
  (update: SearchRecord): void
}

/**
 * Reads a route's validated search parameters and writes them back on the
 * same path, so filters live in the address and survive a reload.
 */
export function useSearchParam({ from }: { from: RouteIds<RegisteredRouter['routeTree']> }) {
  const search = useSearch({ from } as never) as SearchRecord
  const routerNavigate = useNavigate()

  const navigate = ((keyOrUpdate: string | SearchRecord, value?: unknown) => {
    // A single key is laid over the parameters as they are now; a whole record
    // over those this render read.
    const next =
      typeof keyOrUpdate === 'string'
        ? (prev: SearchRecord) => ({ ...prev, [keyOrUpdate]: value })
        : { ...search, ...keyOrUpdate }
    void routerNavigate({ to: '.', search: next } as never)
  }) as SearchParamNavigate

  return { search, navigate }
}
