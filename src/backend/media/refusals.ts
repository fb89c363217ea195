// The media store's one refusal beside the shared ones: a body or a file
// over its limit (413), so the client can tell "too large" from "bad input".
import { RequestError } from '../auth/refusals'

export class TooLargeError extends RequestError {
  override readonly status = 413
  constructor(message: string) {
    super(message)
    this.name = 'TooLargeError'
  }
}
