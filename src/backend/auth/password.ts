// Password hashing with scrypt and a per-password salt. The stored form names
// its parameters, so they can be raised without breaking old hashes (an old
// hash still verifies, and is replaced at the next sign-in):
//   scrypt$<N>$<r>$<p>$<salt base64url>$<key base64url>
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// N = 2^16 with p = 2 costs as much work per guess as the common
// recommendation of N = 2^17, p = 1, in half the memory (64 MiB per hash),
// which keeps the server's memory bounded when sign-ins arrive side by side.
// Hashes made before (N = 2^14, p = 1) keep verifying.
const COST = 65536
const BLOCK_SIZE = 8
const PARALLELISM = 2
const KEY_LENGTH = 64
const SALT_BYTES = 16
// Refuse stored parameters that would take unbounded memory or time.
const MAX_COST = 2 ** 20

function derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, keyLength, { ...options, maxmem: 256 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM })
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** Whether a stored hash was made with weaker (or other) parameters than new hashes get. */
export function needsRehash(stored: string | null | undefined): boolean {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return true
  const [N, r, p] = parts.slice(1, 4).map(Number)
  return N !== COST || r !== BLOCK_SIZE || p !== PARALLELISM || Buffer.from(parts[5], 'base64url').length !== KEY_LENGTH
}

/** Whether the password matches the stored hash; false for an empty or unreadable hash. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > MAX_COST || r > 64 || p > 16) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || expected.length === 0) return false
  try {
    const actual = await derive(password, salt, expected.length, { N, r, p })
    return timingSafeEqual(actual, expected)
  } catch {
    return false
  }
}
