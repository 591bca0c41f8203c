/*
 * Drives the review prompt with a fake clock and counts the requests that reach the phone. openOn
 * fixes the time at three days and one second after the first pairing and mounts the component;
 * from then on a test moves time itself, since a check comes only every five seconds. The stored
 * pairing time, the last prompt and the current route together decide whether a check prompts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type StoredState, type Testbed } from '@/core/testbed'
import Review from './Review'

const DAY = 24 * 60 * 60 * 1000
const PAIRED_AT = Date.parse('2026-03-01T09:00:00Z')
const SELF = { user: { id: 3 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }

let bed: Testbed

afterEach(() => {
  // The fake clock is global, so it is put back before the next test builds its testbed.
  vi.useRealTimers()
  bed.teardown()
})

async function openOn(path: string, session: StoredState['session'] = { firstDevicePairedTimestamp: PAIRED_AT }): Promise<void> {
  bed = await createTestbed({ signedIn: true, stored: { app: { self: SELF }, session }, path })
  // Installed after the testbed's own asynchronous setup, but before the mount, because a timer
  // started earlier would run on the real clock.
  vi.useFakeTimers({ now: PAIRED_AT + 3 * DAY + 1000 })
  bed.mount(Review)
}

/** Moves the clock to `at` without firing anything, then lets one check interval pass. */
async function oneCheckAt(at: number): Promise<void> {
  vi.setSystemTime(at)
  await vi.advanceTimersByTimeAsync(5000)
  await flushPromises()
}

describe('Review', () => {
  it('prompts within 5 s on day 3 plus one second on the device list, stores the time first, and not again before day 183', async () => {
    await openOn('/landing')

    await vi.advanceTimersByTimeAsync(4999)
    expect(bed.platform.reviewRequests).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(bed.platform.reviewRequests).toBe(1)
    // The clock started at day 3 plus 1000 ms and the check came 5000 ms later, hence 6000.
    expect(bed.store.state.session.lastReviewPrompt).toBe(PAIRED_AT + 3 * DAY + 6000)

    await vi.advanceTimersByTimeAsync(60_000)
    // Day 182 is just under 179 days after the prompt on day 3 and stays quiet; day 184 is just
    // under 181 days after it and prompts.
    await oneCheckAt(PAIRED_AT + 182 * DAY)
    expect(bed.platform.reviewRequests).toBe(1)

    await oneCheckAt(PAIRED_AT + 184 * DAY)
    expect(bed.platform.reviewRequests).toBe(2)
  })

  it.each(['/usage/7', '/advanced/7'])('never prompts on %s', async (path) => {
    await openOn(path)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(bed.platform.reviewRequests).toBe(0)
  })

  it('starts the checks again from the new screen after a navigation', async () => {
    await openOn('/usage/7')
    // Had the old interval run on, a check would come 1000 ms after the navigation; the silence
    // until 4999 ms shows that the count restarts.
    await vi.advanceTimersByTimeAsync(4000)
    await bed.router.push('/infocenter/7')
    await vi.advanceTimersByTimeAsync(4999)
    expect(bed.platform.reviewRequests).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(bed.platform.reviewRequests).toBe(1)
  })

  it('stamps the first pairing when controllers are known, and a recent prompt of an earlier user still blocks', async () => {
    await openOn('/landing', { firstDevicePairedTimestamp: null, lastReviewPrompt: PAIRED_AT })
    await flushPromises()
    expect(bed.store.state.session.firstDevicePairedTimestamp).toBe(PAIRED_AT + 3 * DAY + 1000)

    // Four days have passed since the new stamp, so the three-day wait is over and only the stored
    // last prompt can be holding the request back.
    await oneCheckAt(PAIRED_AT + 7 * DAY)
    expect(bed.platform.reviewRequests).toBe(0)
  })

  it('after sign-out and sign-in waits three days again from the moment the controllers are known', async () => {
    await openOn('/landing')
    await bed.store.commit('resetSelf')
    await bed.store.commit('logoutUser')
    await flushPromises()
    expect(bed.store.state.session.firstDevicePairedTimestamp).toBeNull()

    vi.setSystemTime(PAIRED_AT + 10 * DAY)
    await bed.store.commit('setSelf', SELF)
    await flushPromises()
    expect(bed.store.state.session.firstDevicePairedTimestamp).toBe(PAIRED_AT + 10 * DAY)
    // Twelve days after the old stamp but only two after the new one, so the old stamp would have
    // prompted here.
    await oneCheckAt(PAIRED_AT + 12 * DAY)
    expect(bed.platform.reviewRequests).toBe(0)
  })
})
