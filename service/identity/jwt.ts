/*
 * Signs and verifies compact JWTs with HMAC-SHA256, and also writes and reads unsigned ones, whose
 * contents are taken as they are. Both readers answer malformed input with null instead of
 * throwing.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export type JwtPayload = Record<string, unknown>

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url')
}

function hmac(signingInput: string, key: string): Buffer {
  // The key is base64url text, as `newSigningKey` makes it, and is decoded to its raw bytes first.
  return createHmac('sha256', Buffer.from(key, 'base64url')).update(signingInput).digest()
}

export function newSigningKey(): string {
  return randomBytes(32).toString('base64url')
}

export function signHs256(payload: JwtPayload, key: string): string {
  const input = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`
  return `${input}.${hmac(input, key).toString('base64url')}`
}

function parsePart(part: string): JwtPayload | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
    // `null`, `[]` and `42` are valid JSON too, but cannot hold claims.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JwtPayload) : null
  } catch {
    return null
  }
}

/** The payload when the signature is ours; expiry and claims are the caller's to judge. */
export function verifyHs256(token: string, key: string): JwtPayload | null {
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const [header, payload, signature] = parts
  // Pins the algorithm, so tokens from `encodeUnsigned`, which say `none`, stop here.
  if (parsePart(header)?.alg !== 'HS256') return null
  const expected = hmac(`${header}.${payload}`, key)
  const given = Buffer.from(signature, 'base64url')
  // `timingSafeEqual` throws on unequal lengths, hence the length check first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  return parsePart(payload)
}

/** Unsigned tokens stand in for Google's ID tokens, which nothing offline could check anyway. */
export function encodeUnsigned(payload: JwtPayload): string {
  // The final dot leaves an empty third part, which `decodePayload` needs to count three.
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.`
}

export function decodePayload(token: string): JwtPayload | null {
  const parts = token.split('.')
  return parts.length === 3 ? parsePart(parts[1]) : null
}
