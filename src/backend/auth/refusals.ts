// Refusals of the account operations beside the identity checks of
// `errors.ts`. Each carries the HTTP status the wire answers with; the
// message is what the user reads.

/** The input breaks a rule (bad link, taken e-mail, wrong password, …): 400. */
export class RequestError extends Error {
  readonly status: number = 400
  constructor(message: string) {
    super(message)
    this.name = 'RequestError'
  }
}

/** The record does not exist for this caller. Another business's ids land here too: 404. */
export class NotFoundError extends Error {
  readonly status = 404
  constructor(message: string) {
    super(message)
    this.name = 'NotFoundError'
  }
}

/** The record clashes with one that exists (an e-mail already in use): 409. */
export class ConflictError extends RequestError {
  override readonly status = 409
  constructor(message: string) {
    super(message)
    this.name = 'ConflictError'
  }
}
