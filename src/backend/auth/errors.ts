// Refusals of the identity checks. The first three texts are reserved: the
// client signs the user out when it sees them, so they are used only when the
// admin session is really missing or expired. Permission refusals and the
// service-provider console use other words.

export const ADMIN_SESSION_REQUIRED = 'Unauthorized: admin session required'
export const ADMIN_SESSION_NOT_FOUND = 'Admin session not found'
export const SERVICE_PROVIDER_SESSION_REQUIRED = 'Service provider session required'

/** No valid session: answer 401. */
export class AuthError extends Error {
  readonly status = 401
  constructor(message: string) {
    super(message)
    this.name = 'AuthError'
  }
}

/** Signed in, but not allowed to do this: answer 403. */
export class PermissionError extends Error {
  readonly status = 403
  constructor(message: string) {
    super(message)
    this.name = 'PermissionError'
  }
}
