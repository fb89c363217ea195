// The client's network address, as the server's front learnt it from the
// connection (or from a trusted proxy in front of it). The front sets this
// header on every request after removing whatever a client sent under that
// name, so code behind it can trust it.
export const CLIENT_ADDRESS_HEADER = 'x-kelmora-client-address'

/** The client's address, for the limiter; one shared "unknown" when the front did not say. */
export function clientAddressOf(request: Request): string {
  return request.headers.get(CLIENT_ADDRESS_HEADER)?.trim() || 'unknown'
}
