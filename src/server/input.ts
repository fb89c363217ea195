// What every server operation shares: the validation of the `data` it
// receives, the rule for a record id, and the answer a refusal becomes.
import { z } from 'zod'
import { InvalidInputError } from '~/backend/refusals'
import type { ServerFnResult } from '~/lib/serverFnResult'

/**
 * A validator for `.validator()`: typed for callers by the schema's input,
 * checked at run time. A refusal carries the first rule's message and
 * answers 400.
 */
export function validated<S extends z.ZodType>(schema: S): (input: z.input<S>) => z.output<S> {
  return (input) => {
    const parsed = schema.safeParse(input)
    if (!parsed.success) throw new InvalidInputError(parsed.error.issues[0]?.message ?? 'Invalid input')
    return parsed.data
  }
}

/**
 * The id of a record the caller names ("Admin", "Location", …). An id longer
 * than any stored one cannot name a record, so it reads as not found.
 */
export function recordId(label: string) {
  return z
    .string({ error: `${label} id is required` })
    .min(1, `${label} id is required`)
    .max(64, `${label} not found`)
}

/** The answer of an operation that did its work. */
export function answered<T>(data: T, message = ''): ServerFnResult<T> {
  return { success: true, message, data }
}

/** The answer of an operation that was refused, for a screen that reads `success` rather than a thrown error. */
export function refused(message: string): ServerFnResult<null> {
  return { success: false, message, data: null }
}

type RefusalClass = abstract new (message: string) => Error

/**
 * Runs the work of an operation whose screen reads a refusal from the
 * answer: a refusal of one of the named classes becomes `refused(message)`.
 * Any other error is thrown as it is (the call rejects, with its status).
 */
export async function refusing<T>(kinds: readonly RefusalClass[], work: () => Promise<T>): Promise<T | ServerFnResult<null>> {
  try {
    return await work()
  } catch (error) {
    if (kinds.some((kind) => error instanceof kind)) return refused((error as Error).message)
    throw error
  }
}
