// Every refusal the server layer answers with. Each carries the HTTP status
// the wire answers with; the message is what the user reads.
//
// The signed-out texts are reserved: the client signs the user out when it
// sees one, so they are used only when the admin session is really missing
// or expired. Permission refusals and the service-provider console use other
// words (an operator sent to the admin sign-in would be lost).

export const ADMIN_SESSION_REQUIRED = 'Unauthorized: admin session required'
export const ADMIN_SESSION_NOT_FOUND = 'Admin session not found'
export const SERVICE_PROVIDER_SESSION_REQUIRED = 'Service provider session required'

abstract class Refusal extends Error {
  abstract readonly status: number
}

/** No valid session: 401. */
export class AuthError extends Refusal {
  readonly status = 401
  override readonly name = 'AuthError'
}

/** Signed in, but not allowed to do this: 403. */
export class PermissionError extends Refusal {
  readonly status = 403
  override readonly name = 'PermissionError'
}

/** The input breaks a rule (bad link, taken e-mail, wrong password, …): 400. */
export class RequestError extends Refusal {
  readonly status: number = 400
  override readonly name: string = 'RequestError'
}

/** The record clashes with one that exists (an e-mail already in use): 409. */
export class ConflictError extends RequestError {
  override readonly status = 409
  override readonly name = 'ConflictError'
}

/** A body or a file over its limit: 413, so the client can tell "too large" from "bad input". */
export class TooLargeError extends RequestError {
  override readonly status = 413
  override readonly name = 'TooLargeError'
}

/** The record does not exist for this caller. Another business's ids land here too: 404. */
export class NotFoundError extends Refusal {
  readonly status = 404
  override readonly name = 'NotFoundError'
}

/**
 * Too many failed attempts (sign-ins, password or link checks) or requests
 * (sign-ups, reset mails) in a short time: 429, until the lock runs out.
 */
export class TooManyAttemptsError extends Refusal {
  readonly status = 429
  override readonly name = 'TooManyAttemptsError'
  constructor(readonly retryAfterSeconds: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60))
    super(`Too many attempts, try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`)
  }
}

/**
 * The `data` of a server operation does not have the shape its validator
 * asks for: 400, with the first rule's message rather than the validator's
 * list of issues.
 */
export class InvalidInputError extends Refusal {
  readonly status = 400
  override readonly name = 'InvalidInputError'
}

/** A body sent in a form the endpoint does not read (anything but JSON, or multipart where files are taken): 415. */
export class UnsupportedBodyError extends Refusal {
  readonly status = 415
  override readonly name = 'UnsupportedBodyError'
}

/**
 * What a server operation answers when it failed for a reason of the server's
 * own (a database fault, a bug): 500, and words for people. The fault itself
 * goes to the server's log, never to the caller.
 */
export class ServerFaultError extends Refusal {
  readonly status = 500
  override readonly name = 'ServerFaultError'
  constructor() {
    super('The server could not complete the request. Please try again.')
  }
}

/**
 * A /sync request refused with a status and a message for the client.
 * `neverStorable` marks a payload that no retry can make acceptable: it is
 * recorded in `logs` so someone can see it, since the device keeps retrying.
 */
export class SyncRefusal extends Error {
  override readonly name = 'SyncRefusal'
  constructor(
    readonly status: number,
    message: string,
    readonly neverStorable = false,
  ) {
    super(message)
  }
}
