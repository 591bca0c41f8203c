/*
 * Tests when a review prompt is due, by changing one condition at a time from a base case that is
 * due.
 */
import { describe, expect, it } from 'vitest'
import { reviewDue, reviewPromptInterval, reviewPromptStandoff, type ReviewConditions } from './review-timing'

const DAY = 24 * 60 * 60 * 1000
const PAIRED = 1_700_000_000_000
/**
 * One second past the three-day wait, so each row below that expects false fails because of its
 * own change.
 */
const DUE: ReviewConditions = { path: '/landing', pairedCount: 1, firstDevicePairedTimestamp: PAIRED, lastReviewPrompt: null, now: PAIRED + 3 * DAY + 1000 }

describe('reviewDue', () => {
  it('waits three days after the first pairing and 180 days between prompts', () => {
    expect(reviewPromptStandoff).toBe(3 * DAY)
    expect(reviewPromptInterval).toBe(180 * DAY)
  })

  // The limits are strict: exactly three days is not yet due. In the last row, now is PAIRED + 3
  // days + 1 s and the prompt was at PAIRED - 177 days, which makes 180 days and one second.
  it.each<[string, Partial<ReviewConditions>, boolean]>([
    ['day 3 plus a second on the device list', {}, true],
    ['on an Info Center', { path: '/infocenter/7' }, true],
    ['exactly day 3', { now: PAIRED + 3 * DAY }, false],
    ['on Usage', { path: '/usage/7' }, false],
    ['on Advanced', { path: '/advanced/7' }, false],
    ['with no controller paired', { pairedCount: 0 }, false],
    ['before the pairing time is known', { firstDevicePairedTimestamp: null }, false],
    ['179 days after the last prompt', { lastReviewPrompt: PAIRED + 3 * DAY + 1000 - 179 * DAY }, false],
    ['180 days and a second after the last prompt', { lastReviewPrompt: PAIRED + 3 * DAY - 180 * DAY }, true],
  ])('%s: %s', (_case, change, due) => {
    expect(reviewDue({ ...DUE, ...change })).toBe(due)
  })
})
