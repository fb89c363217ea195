// The phone shell serves the app from its own local origin and sends server
// requests to this server's origin, with the session token in x-auth-token.
const SHELL_SCHEME = (import.meta.env?.VITE_KELMORA_SHELL_SCHEME || 'kelmora').replace(/:$/, '')

export const SHELL_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'http://localhost', `${SHELL_SCHEME}://localhost`])

export function isShellOrigin(origin: string | null): origin is string {
  return origin !== null && SHELL_ORIGINS.has(origin)
}

/** CORS answer headers for a request from the shell's origin; none for any other origin. */
export function shellCorsHeaders(request: Request, methods: string): Record<string, string> {
  const origin = request.headers.get('origin')
  if (!isShellOrigin(origin)) return {}
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    'access-control-allow-methods': methods,
    'access-control-allow-headers': 'content-type, x-auth-token, x-admin-id, x-business-id, x-location-id, x-tsr-serverfn',
    'access-control-max-age': '600',
    vary: 'origin',
  }
}
