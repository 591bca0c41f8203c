/*
 * Makes random API keys, digests them, and takes a key out of an Authorization header.
 */
import { createHash, randomBytes } from 'node:crypto'

export function hashApiKey(key: string): string {
  return createHash('sha256').update(key).digest('hex')
}

export function newApiKey(): { key: string; hash: string } {
  const key = randomBytes(32).toString('base64url')
  return { key, hash: hashApiKey(key) }
}

/** "Bearer <key>" → key; anything else → null. */
export function bearerKey(header: string | undefined): string | null {
  // The scheme matches in either case; a key with a space inside gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match ? match[1] : null
}
