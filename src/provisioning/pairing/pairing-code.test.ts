/*
 * Checks the two steps a code goes through: the test for six letters or digits, and the reading of
 * a QR code's text into a code and perhaps a MAC. Tables fix the known cases, and generated input
 * checks the rules that hold beyond them. The two differ on purpose for six-character text, which
 * the reader takes unchecked and leaves to the code test.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isPairingCode, parseQrContent } from './pairing-code'

const DOMAIN = 'kelvora.example'

describe('pairing code', () => {
  it.each([
    ['ab12CD', true],
    ['AB12CD', true],
    ['123456', true],
    ['AB12C', false],
    ['AB12CDE', false],
    ['AB-12C', false],
    ['AB12 D', false],
    ['ÄB12CD', false],
    ['', false],
  ])('%j matches: %s', (code, matches) => {
    expect(isPairingCode(code)).toBe(matches)
  })

  it('matches exactly the six-character codes of letters and digits, whatever is generated', () => {
    const allowed = /^[A-Za-z0-9]$/
    fc.assert(
      fc.property(fc.string({ maxLength: 10, unit: 'binary' }), (text) => {
        // Both lengths are needed to describe the rule: three emoji can take six UTF-16 units but
        // are three characters. The expected value is worked out without the pattern under test.
        const expected = [...text].length === 6 && text.length === 6 && [...text].every((char) => allowed.test(char))
        expect(isPairingCode(text)).toBe(expected)
      }),
    )
    // The property fails on a throw or on a false return, so it shows that values of other types
    // get a plain boolean.
    fc.assert(fc.property(fc.anything(), (value) => typeof isPairingCode(value) === 'boolean'))
  })
})

describe('QR contents', () => {
  // The path is split at its slashes, so /pc/ab12cd/a1b2 gives an empty part, pc, the code and the
  // MAC. An empty fourth part, as after a trailing slash, counts as no MAC. The MAC's length is
  // not checked, so a1b2 is taken as A1B2.
  it.each([
    ['six characters: the code as printed, no MAC', 'ab12CD', { code: 'ab12CD' }],
    ['six characters that are not a code are taken, for the entry to refuse', 'AB-12C', { code: 'AB-12C' }],
    ['the label link: code and MAC upper-cased', 'https://kelvora.example/pc/ab12cd/a1b2c3d4e5f6', { code: 'AB12CD', mac: 'A1B2C3D4E5F6' }],
    ['a sub-domain and capitals in host and path', 'HTTPS://Go.Kelvora.Example/PC/AB12CD/a1b2', { code: 'AB12CD', mac: 'A1B2' }],
    ['no MAC segment', 'https://kelvora.example/pc/AB12CD', { code: 'AB12CD' }],
    ['a trailing slash instead of a MAC', 'https://kelvora.example/pc/AB12CD/', { code: 'AB12CD' }],
    ['another host', 'https://example.com/pc/ab12cd/a1b2c3d4e5f6', undefined],
    ['the domain only in the path', 'https://example.com/kelvora.example/pc/ab12cd', undefined],
    ['another path', 'https://kelvora.example/invite/ab12cd', undefined],
    ['a code of the wrong length', 'https://kelvora.example/pc/ab12c/a1b2', undefined],
    ['a code with a dash', 'https://kelvora.example/pc/ab-12c/a1b2', undefined],
    ['plain text', 'hello there', undefined],
    ['five characters', 'AB12C', undefined],
    ['empty', '', undefined],
  ])('%s', (_case, text, expected) => {
    expect(parseQrContent(text, DOMAIN)).toEqual(expected)
  })

  // A MAC is either absent or a text with something in it, never an empty string.
  const label = (result: ReturnType<typeof parseQrContent>) =>
    result === undefined || (typeof result.code === 'string' && (result.mac === undefined || (typeof result.mac === 'string' && result.mac !== '')))

  it('never throws on generated text and links, and gives a label or nothing', () => {
    const segment = fc.string({ maxLength: 14, unit: 'grapheme' })
    // Mixing right and wrong schemes, hosts and segments gets some links past the early checks.
    // With 'kelvora:' no slashes follow the scheme, so such a link has no host and is not a label.
    const link = fc
      .tuple(
        fc.constantFrom('https://', 'http://', 'kelvora:', ''),
        fc.constantFrom('kelvora.example', 'x.KELVORA.example', 'example.com', ''),
        segment,
        segment,
        segment,
      )
      .map(([scheme, host, a, b, c]) => `${scheme}${host}/${a}/${b}/${c}`)
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.webUrl({ withQueryParameters: true, withFragments: true }), link), (text) => {
        const result = parseQrContent(text, DOMAIN)
        expect(label(result)).toBe(true)
        // Text of six characters comes back as it is, so the code format and the upper case are
        // promised only for codes read from a link.
        if (result && text.length !== 6) {
          expect(isPairingCode(result.code)).toBe(true)
          expect(result.code).toBe(result.code.toUpperCase())
        }
      }),
    )
  })

  // These links are far longer than six characters, so they take the link path, and a code such as
  // ab12CD comes back as AB12CD.
  it('reads back every generated label link', () => {
    const code = fc.stringMatching(/^[A-Za-z0-9]{6}$/)
    const mac = fc.stringMatching(/^[A-Fa-f0-9]{12}$/)
    fc.assert(
      fc.property(code, mac, (generated, address) => {
        expect(parseQrContent(`https://kelvora.example/pc/${generated}/${address}`, DOMAIN)).toEqual({
          code: generated.toUpperCase(),
          mac: address.toUpperCase(),
        })
      }),
    )
  })
})
