/*
 * Checks on the route table alone, with no page opened, that the walk gives each screen's path
 * once with its parameters filled in.
 */
import { describe, expect, it } from 'vitest'
import { screenPaths } from './audit'
import { auditParams } from './screen-audit'

describe('the audit walk over the route table', () => {
  const paths = screenPaths(auditParams(101))

  it('visits every routed screen with its parameters filled in, the crash screen among them', () => {
    expect(paths).toEqual(
      expect.arrayContaining([
        '/landing',
        '/login',
        '/profile/display',
        '/infocenter/101',
        '/advanced/101/timer/edit',
        '/pairing/intro/1',
        '/crash',
        '/logout',
      ]),
    )
    // A colon left in a path would be a parameter that was never replaced.
    expect(paths.every((path) => !path.includes(':'))).toBe(true)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('leaves out redirects, screens a guard sends on and the catch-all', () => {
    // On an array toContain compares whole elements, so '/pairing/intro' is barred while
    // '/pairing/intro/1' stays allowed.
    for (const left of ['/', '/pairing', '/pairing/intro', '/support/faq']) expect(paths).not.toContain(left)
    expect(paths.some((path) => path.startsWith('/pc/') || path.includes('pathMatch'))).toBe(false)
  })

  it('names a parameter it has no value for', () => {
    const { deviceId: _omitted, ...withoutDevice } = auditParams(101)
    // A string given to toThrow need only occur somewhere in the message.
    expect(() => screenPaths(withoutDevice)).toThrow('":deviceId"')
  })
})
