/*
 * Checks the two texts built from the phone's details: the values for the about screen and the
 * mail link for support. Both replace missing details with "unknown", but only the first changes
 * the platform's spelling; the link keeps it as reported. The link is tested once in its exact
 * encoded form, then decoded, then parsed as a URL.
 */
import { describe, expect, it } from 'vitest'
import { appInformation, supportMailLink } from './device-summary'

const IPHONE = { platform: 'ios', model: 'iPhone14,2', manufacturer: 'Apple', osVersion: '17.4', operatingSystem: 'ios', isVirtual: false }

describe('appInformation', () => {
  // An empty platform counts as missing, so it becomes "unknown" instead of an empty title.
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'Web'],
    ['', 'unknown'],
  ])('writes the platform "%s" as "%s"', (platform, written) => {
    expect(appInformation({ ...IPHONE, platform }).platform).toBe(written)
  })

  it('carries the fixed app version and puts "unknown" in every field the phone leaves out', () => {
    expect(appInformation({ platform: 'android' })).toEqual({
      appVersion: '2.11.1',
      manufacturer: 'unknown',
      model: 'unknown',
      platform: 'Android',
      osVersion: 'unknown',
    })
  })
})

describe('supportMailLink', () => {
  it('carries the phone details for a phone without an app version, "os version:" without a space', () => {
    const link = supportMailLink({ address: 'help@kelvora.example', email: 'ann+home@example.com', details: IPHONE, nativeVersion: undefined })

    // Spaces and angle brackets are escaped, while "+", "@", "/", ":" and "," pass through
    // encodeURI unchanged.
    expect(link).toBe(
      'mailto:help@kelvora.example?subject=Request%20from%20ann+home@example.com&body=' +
        '%3Cbr/%3Eapp%20version:%20n/a%3Cbr/%3Emanufacturer:%20Apple%3Cbr/%3Emodel:%20iPhone14,2' +
        '%3Cbr/%3Eplatform:%20ios%3Cbr/%3Eos%20version:17.4%3Cbr/%3E%3Cbr/%3E',
    )
    const body = decodeURI(link.split('&body=')[1] ?? '')
    expect(body.split('<br/>')).toContain('app version: n/a')
    expect(body.split('<br/>')).toContain('os version:17.4')
  })

  it('writes "none" without a signed-in user, the native version when there is one, and "unknown" for missing details', () => {
    // A null address gives "none" in the subject, and the platform stays "android" in lower case.
    const link = decodeURI(supportMailLink({ address: 'help@kelvora.example', email: null, details: { platform: 'android' }, nativeVersion: '2.11.1' }))

    expect(link).toBe(
      'mailto:help@kelvora.example?subject=Request from none&body=<br/>app version: 2.11.1<br/>manufacturer: unknown<br/>model: unknown' +
        '<br/>platform: android<br/>os version:unknown<br/><br/>',
    )
  })

  it('keeps a value whole that holds the characters a mail link ends a value at', () => {
    // Unescaped, the "&" in the address would end the subject at "Request from a", and the "#"
    // would begin the fragment. They go out as %26 and %23, which searchParams turns back.
    const link = supportMailLink({ address: 'help@kelvora.example', email: 'a&b@example.com', details: { model: 'AT&T #5' }, nativeVersion: undefined })
    const fields = new URL(link).searchParams

    expect(fields.get('subject')).toBe('Request from a&b@example.com')
    expect(fields.get('body')).toContain('<br/>model: AT&T #5<br/>')
    // The two closing breaks are the last thing in the body, so finding them shows that nothing
    // was cut off.
    expect(fields.get('body')).toMatch(/<br\/><br\/>$/)
  })
})
