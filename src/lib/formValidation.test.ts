// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { validateForm, validateObject } from './formValidation'

/**
 * The password has two rules so that one value can break both and show which message is kept.
 */
const signUp = z.object({
  email: z.string().email('Enter a valid e-mail'),
  password: z
    .string()
    .min(8, 'Password must be at least 8 characters')
    .regex(/[0-9]/, 'Password must contain a digit'),
})

/**
 * The form is never attached to the document; FormData reads its named controls all the same.
 */
function formOf(html: string) {
  const form = document.createElement('form')
  form.innerHTML = html
  return form
}

describe('validateForm', () => {
  it('shows the first failing rule of each field and counts the fields', async () => {
    const setErrors = vi.fn()
    const form = formOf('<input name="email" value="nope"><input name="password" value="abc">')
    const result = await validateForm(form, signUp, setErrors)
    // "abc" breaks both the length and the digit rule, yet only the length message, the first
    // reported, is kept. So errCount is 2, the number of failing fields, although the schema
    // raised three issues.
    expect(result.e).toEqual({
      email: [true, 'Enter a valid e-mail'],
      password: [true, 'Password must be at least 8 characters'],
    })
    expect(result.errCount).toBe(2)
    expect(result.data).toEqual({ email: 'nope', password: 'abc' })
    expect(setErrors).toHaveBeenCalledWith(result.e)
  })

  it('gives the validated record and clears the errors when all pass', async () => {
    const setErrors = vi.fn()
    // The schema does not know "extra", and a zod object drops unknown keys from its output. The
    // field is therefore missing from data but still present in formdata, which is read straight
    // from the form.
    const form = formOf('<input name="email" value="a@b.co"><input name="password" value="secret123"><input name="extra" value="x">')
    const result = await validateForm(form, signUp, setErrors)
    expect(result.errCount).toBe(0)
    expect(result.data).toEqual({ email: 'a@b.co', password: 'secret123' })
    expect(result.formdata.get('extra')).toBe('x')
    // The setter is called on success too, with an empty record, so messages left by an earlier
    // failed attempt disappear.
    expect(setErrors).toHaveBeenCalledWith({})
  })

  it('reads the last value of a repeated name', async () => {
    const form = formOf('<input name="email" value="bad"><input name="email" value="a@b.co"><input name="password" value="secret123">')
    const result = await validateForm(form, signUp)
    expect(result.errCount).toBe(0)
    expect(result.data).toMatchObject({ email: 'a@b.co' })
  })

  it('counts a failure that names no field, so the form is never taken as valid', async () => {
    // A refinement over the whole object raises an issue with an empty path, which is gathered
    // under FORM_ERROR_KEY. Both fields pass on their own here, so that entry is the only thing
    // keeping errCount above 0.
    const matching = z
      .object({ a: z.string(), b: z.string() })
      .refine((v) => v.a === v.b, { message: 'Values differ' })
    const result = await validateForm(formOf('<input name="a" value="1"><input name="b" value="2">'), matching)
    expect(result.errCount).toBe(1)
    expect(Object.values(result.e)).toEqual([[true, 'Values differ']])
  })

  it('rejects without a form', async () => {
    // The function is async, so its throw arrives as a rejected promise and has to be awaited.
    await expect(validateForm(null, signUp)).rejects.toThrow('Form element is required for validation.')
  })
})

describe('validateObject', () => {
  const item = z.object({ name: z.string().min(1, 'Name is required'), qty: z.number().min(1, 'Too few'), tags: z.array(z.string()) })

  it('keeps the raw record on failure, counts nested issues under the top-level key and fills formdata as text', async () => {
    // The bad tag has the path tags, 1; only the first part names the field, so the three entries
    // are name, qty and tags.
    const record = { name: '', qty: 0, tags: ['ok', 5] }
    const result = await validateObject(record, item)
    expect(result.valid).toBe(false)
    expect(result.errCount).toBe(3)
    expect(result.e.tags?.[0]).toBe(true)
    // Compares identity: on failure the caller gets its own object back, not a copy.
    expect(result.data).toBe(record)
    expect(result.formdata.get('qty')).toBe('0')
  })

  it('is valid with errCount 0 when the record passes', async () => {
    const result = await validateObject({ name: 'Rice', qty: 2, tags: [] }, item)
    expect(result).toMatchObject({ valid: true, errCount: 0, e: {}, data: { name: 'Rice', qty: 2, tags: [] } })
  })
})
