/*
 * Runs the verification poll on fake timers against a scripted service, and judges it by the
 * number of checks made and the order of callbacks recorded in `events`. Each test awaits
 * `started` for the first check and then advances the clock for the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useEmailVerification, type UseEmailVerificationOptions } from './useEmailVerification'

/** A service that answers each check in turn from `answers` (the last one repeats); a string answer is a failure. */
function poll(answers: (boolean | string)[], { pending = false } = {}) {
  const events: string[] = []
  let checks = 0
  let release: () => void = () => {}
  // With `pending`, the first check hangs until `release` is called, which lets a test act before
  // any answer has arrived.
  const gate = pending ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  const options: UseEmailVerificationOptions = {
    check: async () => {
      // The index stops at the last entry: with three answers, the fourth check reads index 2
      // again.
      const answer = answers[Math.min(checks, answers.length - 1)]
      checks += 1
      if (checks === 1) await gate
      if (typeof answer === 'string') throw new Error(answer)
      return answer
    },
    onConfirmedAtOnce: () => events.push('at once'),
    onConfirmed: () => events.push('confirmed'),
    onCheckFailed: () => events.push('check failed'),
  }
  const scope = effectScope()
  // The composable registers its clean-up with the active scope, so it runs inside one here;
  // stopping that scope stands for closing the screen.
  const verification = scope.run(() => useEmailVerification(options))!
  return { verification, events, scope, checks: () => checks, release }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the verification poll', () => {
  it('confirmed at the first check: leaves at once and starts no timer', async () => {
    const { verification, events, checks } = poll([true])
    await verification.started
    await vi.advanceTimersByTimeAsync(5000)
    expect(events).toEqual(['at once'])
    expect(checks()).toBe(1)
    // Loading stays true because the caller leaves at once and the screen is never shown.
    expect(verification.loading.value).toBe(true)
  })

  it('checks every second until the address is confirmed, then stops', async () => {
    const { verification, events, checks } = poll([false, false, false, true])
    await verification.started
    await vi.advanceTimersByTimeAsync(0)
    expect(verification.loading.value).toBe(false)
    // The first check and the one that follows it directly both run before the interval starts;
    // the ticks at 1000 and 2000 ms make the third and fourth.
    expect(checks()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks()).toBe(3)
    expect(verification.verified.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(verification.verified.value).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(checks()).toBe(4)
    expect(events).toEqual(['confirmed'])
  })

  it('a failed check is skipped and the next one runs a second later', async () => {
    const { verification, events, checks } = poll([false, 'offline', true])
    await verification.started
    // Two checks have already run, false and then the failure, so this single tick makes the
    // third, which confirms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks()).toBe(3)
    expect(events).toEqual(['check failed', 'confirmed'])
  })

  it('stops when the screen closes', async () => {
    const { verification, scope, checks } = poll([false])
    await verification.started
    await vi.advanceTimersByTimeAsync(2000)
    // Four checks by now: two at the start and one for each of the two ticks.
    const before = checks()
    scope.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(checks()).toBe(before)
  })

  it('a screen closed before the first answer starts no poll', async () => {
    const { verification, scope, checks, release } = poll([false], { pending: true })
    // The order matters: the scope has to stop while the first check is still held, so that its
    // answer finds the screen closed.
    scope.stop()
    release()
    await verification.started
    await vi.advanceTimersByTimeAsync(10_000)
    expect(checks()).toBe(1)
  })
})
