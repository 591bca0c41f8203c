/*
 * Checks how the timeline animates a change of its segments: a removed block lingers under another
 * class for a while, and one that returns in that time is drawn as a normal block again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KvTimeline from './KvTimeline.vue'
import type { TimelineSegment } from './timeline'

const at = (hour: number) => ({ hour, minute: 0, second: 0 })
const MORNING: TimelineSegment = { start: at(6), end: at(12) }
/**
 * An end at hour 0 is the end of the day, so this block is drawn from 75.0 to 100.0.
 */
const EVENING: TimelineSegment = { start: at(18), end: at(0) }

afterEach(() => vi.useRealTimers())

describe('KvTimeline', () => {
  it('lets a block that goes shrink away before it is removed, and draws it again when it comes back meanwhile', async () => {
    // Installed before mounting, so the removal delay runs on the fake clock.
    vi.useFakeTimers()
    const wrapper = mount(KvTimeline, { props: { segments: [MORNING, EVENING], label: 'Weekdays' } })
    const drawn = (selector: string) => wrapper.findAll(selector).map((block) => `${block.attributes('data-start')}-${block.attributes('data-end')}`)
    expect(drawn('.kv-timeline__block')).toEqual(['25.0-50.0', '75.0-100.0'])

    await wrapper.setProps({ segments: [EVENING] })
    expect(drawn('.kv-timeline__block')).toEqual(['75.0-100.0'])
    expect(drawn('.kv-timeline__gone')).toEqual(['25.0-50.0'])
    await vi.advanceTimersByTimeAsync(300)
    expect(drawn('.kv-timeline__gone')).toEqual([])

    await wrapper.setProps({ segments: [MORNING] })
    // Evening returns before the clock has moved, while its removal is still pending.
    await wrapper.setProps({ segments: [MORNING, EVENING] })
    // Sorted because the place of a returning block in the markup does not matter here.
    expect(drawn('.kv-timeline__block').sort()).toEqual(['25.0-50.0', '75.0-100.0'])
    expect(drawn('.kv-timeline__gone')).toEqual([])
    // Lets the old removal delay run out: it must not take the returned block away.
    await vi.advanceTimersByTimeAsync(300)
    expect(drawn('.kv-timeline__block').sort()).toEqual(['25.0-50.0', '75.0-100.0'])
  })
})
