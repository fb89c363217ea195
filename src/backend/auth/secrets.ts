import { createHash, randomBytes } from 'node:crypto'

/**
 * A new random secret: 32 bytes as base64url text (43 characters). Never all
 * digits, because the router reads a numeric search value as a number.
 */
export function newSecretToken(): string {
  for (;;) {
    const token = randomBytes(32).toString('base64url')
    if (!/^\d+$/.test(token)) return token
  }
}

/** What the database keeps of a secret: its SHA-256, as hex. */
export function hashSecret(raw: string): string {
  return createHash('sha256').update(raw, 'utf8').digest('hex')
}
