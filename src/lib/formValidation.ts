import type { ZodType } from 'zod'

/** A field's error state: (shown, message). Field controls draw the message while shown is true. */
export type FieldError = [shown: boolean, message: string]

export const noFieldError: FieldError = [false, '']

export type FieldErrors = Record<string, FieldError>

export interface ValidationResult<T = Record<string, unknown>> {
  /** One entry per failing field: (true, the message of its first failing rule). */
  e: FieldErrors
  /** The schema's output on success; the raw values on failure. */
  data: T
  errCount: number
  formdata: FormData
  /** Set by `validateObject` only. */
  valid?: boolean
}

/**
 * Issues whose path names no field (a refinement over the whole record) are
 * gathered under this key. They must count: otherwise such a failure would
 * give `errCount` 0 and the caller would send the unchecked values.
 */
export const FORM_ERROR_KEY = ''

type AnySchema = ZodType<any, any>

async function check(record: Record<string, unknown>, schema: AnySchema) {
  const parsed = await schema.safeParseAsync(record)
  if (parsed.success) return { data: parsed.data as unknown, e: {} as FieldErrors }

  const e: FieldErrors = {}
  // The validator reports issues in the order of the schema's rules, so the first
  // message seen for a field is that of its first failing rule.
  for (const issue of parsed.error.issues) {
    const field = issue.path.length > 0 ? String(issue.path[0]) : FORM_ERROR_KEY
    if (!e[field]) e[field] = [true, issue.message]
  }
  return { data: record as unknown, e }
}

function readForm(form: HTMLFormElement) {
  const formdata = new FormData(form)
  const record: Record<string, FormDataEntryValue> = {}
  for (const [name, value] of formdata.entries()) record[name] = value
  return { formdata, record }
}

export async function validateForm<T = Record<string, unknown>>(
  form: HTMLFormElement | null | undefined,
  schema: AnySchema,
  setErrors?: (errors: FieldErrors) => void,
): Promise<ValidationResult<T>> {
  if (!form) throw new Error('Form element is required for validation.')
  const { formdata, record } = readForm(form)
  const result = await check(record, schema)
  setErrors?.(result.e)
  return { e: result.e, data: result.data as T, errCount: Object.keys(result.e).length, formdata }
}

export async function validateObject<T = Record<string, unknown>>(
  record: Record<string, unknown>,
  schema: AnySchema,
): Promise<ValidationResult<T>> {
  const formdata = new FormData()
  for (const [key, value] of Object.entries(record)) {
    if (value instanceof Blob) formdata.append(key, value)
    else formdata.append(key, String(value))
  }
  const result = await check(record, schema)
  const errCount = Object.keys(result.e).length
  return { e: result.e, data: result.data as T, errCount, formdata, valid: errCount === 0 }
}
