// A /sync request that is refused with a status and a message for the client.
// `neverStorable` marks a payload that no retry can make acceptable: it is
// recorded in `logs` so someone can see it, since the device keeps retrying.

export class SyncRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly neverStorable = false,
  ) {
    super(message)
    this.name = 'SyncRefusal'
  }
}
