/*
 * Builds tokens by hand and checks that reading one gives either an invitation or an error,
 * without throwing. Fixed cases pin down the messages, and generated tokens then check the same
 * contract over a much wider range of input.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { readInvitation } from './invitation'

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url')
/**
 * Only the middle part is ever read, so the signature can be plain text.
 */
const token = (payload: string) => `${base64url('{"alg":"HS256"}')}.${base64url(payload)}.signature`

describe('invitation token', () => {
  it('reads the code and the name, unverified', () => {
    // An exp of 1 lies one second after the start of 1970, yet the token is still read: expiry is
    // not checked, and exp is not copied into the invitation.
    expect(readInvitation(token('{"pairingCode":"AB12CD","name":"Küche","exp":1}'))).toEqual({ ok: true, invitation: { pairingCode: 'AB12CD', name: 'Küche' } })
    expect(readInvitation(token('{"pairingCode":"ab12cd"}'))).toEqual({ ok: true, invitation: { pairingCode: 'ab12cd' } })
  })

  // The first three errors come from the decoder and are passed on as they are. The last three
  // decode well and fail on the code; the bare string is treated as an object with no fields.
  it.each([
    ['no second part', 'onlyonepart', 'Invalid token specified: missing part #2'],
    ['a second part that is not base64', 'a.@@@.c', /^Invalid token specified: invalid base64 for part #2 \(.+\)$/],
    ['a second part that is not JSON', `a.${base64url('not json')}.c`, /^Invalid token specified: invalid json for part #2 \(.+\)$/],
    ['no pairing code', token('{"name":"Home"}'), 'Invalid token specified: no pairing code in part #2'],
    ['a code that could change the request path', token('{"pairingCode":"../../self"}'), 'Invalid token specified: no pairing code in part #2'],
    ['a payload that is not an object', token('"AB12CD"'), 'Invalid token specified: no pairing code in part #2'],
  ])('%s', (_case, text, message) => {
    const reading = readInvitation(text)
    expect(reading.ok).toBe(false)
    // The check narrows the type so that error can be read; the expectation above it keeps a
    // successful reading from slipping past.
    if (!reading.ok) expect(reading.error.message).toMatch(message)
  })

  it('never throws, and gives a well-formed invitation or an error', () => {
    // Random text seldom gets beyond decoding, so the later generators wrap real JSON, and the
    // last one sometimes holds a valid code so that the successful branch is reached too.
    const anyToken = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.tuple(fc.string(), fc.string(), fc.string()).map((parts) => parts.join('.')),
      fc.jsonValue().map((value) => token(JSON.stringify(value))),
      fc
        .record(
          { pairingCode: fc.oneof(fc.string(), fc.stringMatching(/^[A-Z0-9]{6}$/), fc.integer()), name: fc.oneof(fc.string(), fc.constant(null)) },
          { requiredKeys: [] },
        )
        .map((payload) => token(JSON.stringify(payload))),
    )
    fc.assert(
      fc.property(anyToken, (text) => {
        const reading = readInvitation(text)
        if (reading.ok) {
          expect(reading.invitation.pairingCode).toMatch(/^[A-Z0-9]{6}$/i)
          expect(reading.invitation.name === undefined || (typeof reading.invitation.name === 'string' && reading.invitation.name !== '')).toBe(true)
        } else {
          expect(reading.error.message).toMatch(/^Invalid token specified: /)
        }
      }),
    )
  })
})
