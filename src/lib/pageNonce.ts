// The nonce of a page's own inline scripts (the router's hand-over data and
// its start-up), which the content security policy admits by it. The
// server's front makes one per request and passes it in this header; in the
// browser the router reads it back from the page.
import { createIsomorphicFn } from '@tanstack/react-start'
import { getRequestHeader } from '@tanstack/react-start/server'

/** The header the server's front sets (backend/http/front.ts names it too). */
export const NONCE_HEADER = 'x-kelmora-page-nonce'

export const pageNonce = createIsomorphicFn()
  .server((): string | undefined => {
    try {
      return getRequestHeader(NONCE_HEADER) || undefined
    } catch {
      // A router made outside a request (tests) has no page to protect.
      return undefined
    }
  })
  .client((): string | undefined => undefined)
