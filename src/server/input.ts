// Validation of the `data` a server operation receives. A refusal carries the
// first rule's message (not the validator's list of issues) and answers 400.
import type { z } from 'zod'

export class InputError extends Error {
  readonly status = 400
  constructor(message: string) {
    super(message)
    this.name = 'InputError'
  }
}

/** A validator for `.validator()`: typed for callers by the schema's input, checked at run time. */
export function validated<S extends z.ZodType>(schema: S): (input: z.input<S>) => z.output<S> {
  return (input) => {
    const parsed = schema.safeParse(input)
    if (!parsed.success) throw new InputError(parsed.error.issues[0]?.message ?? 'Invalid input')
    return parsed.data
  }
}
