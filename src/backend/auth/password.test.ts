import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

describe('password hashing', () => {
  it('verifies the right password only, and salts each hash', async () => {
    const first = await hashPassword('s3cret pass')
    const second = await hashPassword('s3cret pass')
    expect(first).not.toBe(second)
    expect(first).not.toContain('s3cret')
    expect(await verifyPassword('s3cret pass', first)).toBe(true)
    expect(await verifyPassword('s3cret pass', second)).toBe(true)
    expect(await verifyPassword('s3cret Pass', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  it.each([
    [null],
    [''],
    ['plain-text-password'],
    ['scrypt$16384$8$1$$'],
    ['scrypt$3$8$1$c2FsdA$a2V5'],
    ['scrypt$4194304$8$1$c2FsdA$a2V5'],
  ])('answers false for the unusable stored value %j', async (stored) => {
    expect(await verifyPassword('plain-text-password', stored)).toBe(false)
  })
})
