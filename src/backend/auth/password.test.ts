/*
 * Checks the stored form of password hashes from both sides: fresh hashes from `hashPassword`, and
 * values built by hand that are unusable or carry an earlier cost.
 */
import { describe, expect, it } from 'vitest'
import { randomBytes, scryptSync } from 'node:crypto'
import { hashPassword, needsRehash, verifyPassword } from './password'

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

  // The first two stop at the empty check and the third has no six parts. The fourth has an empty
  // salt and key, the fifth an N that is no power of two, which scrypt rejects, and the last an N
  // of 2^22, above the 2^20 allowed.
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

  it('names its parameters, keeps verifying hashes of the earlier cost, and tells them apart for re-hashing', async () => {
    const current = await hashPassword('s3cret pass')
    expect(current).toMatch(/^scrypt\$65536\$8\$2\$/)
    expect(needsRehash(current)).toBe(false)
    const salt = randomBytes(16)
    // Built without `hashPassword`, which only knows the current cost; the NFKC step has to match
    // the one used when verifying.
    const key = scryptSync('s3cret pass'.normalize('NFKC'), salt, 64, { N: 16384, r: 8, p: 1 })
    const earlier = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
    expect(await verifyPassword('s3cret pass', earlier)).toBe(true)
    expect(needsRehash(earlier)).toBe(true)
  })
})
