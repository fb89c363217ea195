/*
 * Checks the category form's issues as pairs of path and message, and the conversion of an empty
 * parent.
 */
import { describe, expect, it } from 'vitest'
import { categorySchema } from './categorySchema'

const issuesOf = (input: unknown) => {
  const result = categorySchema.safeParse(input)
  return result.success ? [] : result.error.issues.map((i) => [i.path.join('.'), i.message])
}

describe('categorySchema', () => {
  // The name of 256 characters accepts any text, since that limit sets no message of its own.
  it.each([
    [{ name: '' }, [['name', 'Category name is required']]],
    [{}, [['name', 'Category name is required']]],
    [{ name: 'x'.repeat(256) }, [['name', expect.any(String)]]],
    [{ name: 'Drinks', parent_id: '' }, []],
  ])('checks %j', (input, issues) => {
    expect(issuesOf(input)).toEqual(issues)
  })

  it('files a category with an empty parent at the root', () => {
    expect(categorySchema.parse({ name: 'Drinks', parent_id: '' }).parent_id).toBeNull()
  })
})
