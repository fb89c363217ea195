// The nonce of a page's own inline scripts (the router's hand-over data and
// its start-up), which the content security policy admits by it. The
// server's front makes one per request and passes it in this header; in the
// browser the router reads it back from the page.
import { createIsomorphicFn } from '@tanstack/react-start'
import { getRequestHeader } from '@tanstack/react-start/server'

export const NONCE_HEADER = 'x-kelmora-page-nonce'

export const pageNonce = createIsomorphicFn()
  .server((): string | undefined => getRequestHeader(NONCE_HEADER) || undefined)
  .client((): string | undefined => undefined)
