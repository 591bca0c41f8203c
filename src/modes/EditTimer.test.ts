/*
 * Mounts the timer editor against a fake service and checks what it shows, which times its dialog
 * accepts and what it sends on save. `open` serves a record, mounts the screen and puts the test
 * bed in the shared `bed`, which the later helpers and the teardown read, so a test calls it
 * first. Edits go through the section buttons and the dialog, and a save is started by committing
 * `setSaveTriggered` to the store. The outcome is read from the markup, the recorded PUT bodies
 * and the store's `saveEnabled` flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Testbed } from '@/core/testbed'
import EditTimer from './EditTimer.vue'
import { DEVICE, modesTestbed } from './testing'
import type { TimerRecord } from '@/core/api/types'
import type { ScheduleEntry } from './timer'

let bed: Testbed
// `bed` is still unset when the first `open` fails, so the optional call keeps the teardown from
// burying that error under its own.
afterEach(() => bed?.teardown())

const t = (hour: number, minute = 0) => ({ hour, minute, second: 0 })
/**
 * Takes whole hours. An end below the start means an overnight interval: `entry(2, WEEKDAYS, 22,
 * 6)` runs from 22:00 to 06:00.
 */
const entry = (resolution: number, days: number[], start: number, end: number): ScheduleEntry => ({
  daysOfWeek: days,
  resolution,
  start: t(start),
  end: t(end),
})
const WEEKDAYS = [1, 2, 3, 4, 5]

async function open(record: TimerRecord, putStatus = 200): Promise<VueWrapper> {
  bed = await modesTestbed({
    path: `/advanced/${DEVICE}/timer/edit`,
    service: {
      [`GET /devices/${DEVICE}/timer`]: { body: record },
      // Echoes the sent record, so a successful save answers with exactly what was saved. With a
      // `putStatus` such as 503 the request is still recorded, which lets a test check the body of
      // a failed save too.
      [`PUT /devices/${DEVICE}/timer`]: (request) => ({ status: putStatus, body: request.body }),
    },
  })
  const wrapper = bed.mount(EditTimer)
  // The record arrives asynchronously; without this wait the tests could look at the screen before
  // its sections are drawn.
  await flushPromises()
  return wrapper
}

const section = (wrapper: VueWrapper, title: string) => wrapper.find(`[data-section="${title}"]`)
/**
 * Reads the live document instead of the wrapper and gives null once the dialog has closed, so the
 * dialog helpers work on native elements.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

async function fillDialog(start: string, end: string): Promise<void> {
  for (const [id, value] of [
    ['#add-period-start', start],
    ['#add-period-end', end],
  ]) {
    const field = document.querySelector<HTMLInputElement>(id)
    // Names the missing field when the dialog is not open, instead of failing on a null access.
    if (!field) throw new Error(`no ${id}`)
    field.value = value
    // Setting `value` from a script fires no event, so the component would not notice the new time
    // without this one.
    field.dispatchEvent(new Event('input'))
  }
  await flushPromises()
}

/**
 * Gives undefined when the dialog is closed or has no such button. An optional `click()` then does
 * nothing, and the expectation after it has to catch that.
 */
const dialogButton = (name: string) => Array.from(dialog()?.querySelectorAll('button') ?? []).find((button) => button.textContent?.trim() === name)
const putBodies = () => bed.service.writes().map((request) => request.body)

describe('timer editor', () => {
  it('shows the sections of the mode in force, each ordered by start, with the other modes left out', async () => {
    // The mode may come as text; it is read as a whole number.
    const wrapper = await open({
      selectedResolution: '2' as unknown as number,
      schedules: [entry(2, WEEKDAYS, 17, 21), entry(2, WEEKDAYS, 6, 8), entry(4, [0, 1, 2, 3, 4, 5, 6], 9, 10)],
    })
    expect(wrapper.findAll('[data-section]').map((s) => s.attributes('data-section'))).toEqual(['Weekdays', 'Weekends'])
    // The 17:00 entry comes first in the record, so this order can only come from sorting.
    expect(
      section(wrapper, 'Weekdays')
        .findAll('.edit-timer__period')
        .map((row) => row.text()),
    ).toEqual(['6:00 AM - 8:00 AM', '5:00 PM - 9:00 PM'])
    expect(section(wrapper, 'Weekends').text()).toContain('Add a period of time to have Kelvora prevent water heating.')
    // Opening a record whose mode is the text '2' must not count as a change.
    expect(bed.store.state.app.saveEnabled).toBe(false)
  })

  it('a record with an unknown mode shows no sections', async () => {
    const wrapper = await open({ selectedResolution: 9, schedules: [] })
    expect(wrapper.findAll('[data-section]')).toHaveLength(0)
  })

  it('adds an overnight weekday interval, draws it and sends every entry back on save', async () => {
    const other = entry(4, [0, 1, 2, 3, 4, 5, 6], 9, 10)
    const wrapper = await open({ selectedResolution: 2, schedules: [other] })
    // The button that adds an interval is the last one in its section, after the delete buttons of
    // the listed periods.
    await section(wrapper, 'Weekdays').findAll('button').at(-1)?.trigger('click')
    expect(dialog()?.textContent).toContain('Add Interval - Weekdays')
    expect(dialog()?.textContent).toContain('If the end time precedes the start time, the interval will take place overnight.')
    expect(dialog()?.textContent).toContain('from 12:00 AM Monday to 12:00 AM Saturday.')
    expect(dialogButton('Add')?.disabled).toBe(true)
    await fillDialog('22:00', '06:00')
    // Positions are percentages of the day. 22:00 to 06:00 crosses midnight, so it is drawn as two
    // blocks: 0 to 6/24 = 25.0, and 22/24 = 91.7 to 100.
    expect(
      Array.from(dialog()?.querySelectorAll('.kv-timeline__block--new') ?? []).map((b) => [b.getAttribute('data-start'), b.getAttribute('data-end')]),
    ).toEqual([
      ['0.0', '25.0'],
      ['91.7', '100.0'],
    ])
    dialogButton('Add')?.click()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(
      section(wrapper, 'Weekdays')
        .findAll('.kv-timeline__block')
        .map((b) => [b.attributes('data-start'), b.attributes('data-end')]),
    ).toEqual([
      ['0.0', '25.0'],
      ['91.7', '100.0'],
    ])
    expect(bed.store.state.app.saveEnabled).toBe(true)

    await bed.store.commit('setSaveTriggered')
    await flushPromises()
    // The mode 4 entry, which has no section on screen, must still be in the body, or saving would
    // erase it. The overnight interval is sent as one entry although it is drawn as two blocks.
    expect(putBodies()).toEqual([{ schedules: [other, entry(2, WEEKDAYS, 22, 6)], selectedResolution: 2 }])
    expect(bed.store.state.app.saveEnabled).toBe(false)
  })

  it('keeps the last message while a time is cleared, and shows the single-day rule', async () => {
    const wrapper = await open({ selectedResolution: 1, schedules: [] })
    await section(wrapper, 'Monday').findAll('button').at(-1)?.trigger('click')
    expect(dialog()?.textContent).toContain('The end time must not precede the start time.')
    await fillDialog('22:00', '06:00')
    expect(dialog()?.textContent).toContain('End time must not precede start time.')
    // An emptied field leaves the pair incomplete, and the message from the last complete pair
    // stays.
    await fillDialog('22:00', '')
    expect(dialog()?.textContent).toContain('End time must not precede start time.')
    // An end of 00:00 counts as the close of the same day, so 22:00 to 00:00 passes where 22:00 to
    // 06:00 did not.
    await fillDialog('22:00', '00:00')
    expect(dialog()?.querySelector('.edit-timer__invalid')).toBeNull()
    expect(dialogButton('Add')?.disabled).toBe(false)
    dialogButton('Cancel')?.click()
    await flushPromises()
    // Reopening after "Cancel" must start without a message from the previous round.
    await section(wrapper, 'Monday').findAll('button').at(-1)?.trigger('click')
    expect(dialog()?.querySelector('.edit-timer__invalid')).toBeNull()
  })

  it('refuses an overlap with the overlap message', async () => {
    const wrapper = await open({ selectedResolution: 2, schedules: [entry(2, WEEKDAYS, 8, 10)] })
    await section(wrapper, 'Weekdays').findAll('button').at(-1)?.trigger('click')
    // Overlaps the existing 8:00 to 10:00 period by a single minute.
    await fillDialog('09:59', '12:00')
    expect(dialog()?.textContent).toContain('New periods must not overlap with existing periods.')
    expect(dialogButton('Add')?.disabled).toBe(true)
  })

  it.each([
    ['a single day with 4 periods', 1, 'Monday', [entry(1, [1], 1, 2), entry(1, [1], 3, 4), entry(1, [1], 5, 6), entry(1, [1], 7, 8)]],
    ['a multi-day section with 3', 2, 'Weekdays', [entry(2, WEEKDAYS, 1, 2), entry(2, WEEKDAYS, 3, 4), entry(2, WEEKDAYS, 5, 6)]],
  ])('%s reaches the limit', async (_case, resolution, title, schedules) => {
    const wrapper = await open({ selectedResolution: resolution, schedules })
    const add = section(wrapper, title).findAll('button').at(-1)
    expect(add?.text()).toBe('Max Intervals Reached')
    expect(add?.attributes('disabled')).toBeDefined()
  })

  it('deletes without asking; changing only the mode enables Save; a failed save keeps it on', async () => {
    // Belongs to mode 3, so it has no section until the mode is changed, yet it has to survive the
    // deletion made in mode 2.
    const kept = entry(3, [6], 8, 9)
    const wrapper = await open({ selectedResolution: 2, schedules: [entry(2, WEEKDAYS, 8, 10), kept] }, 503)
    await section(wrapper, 'Weekdays').find('.edit-timer__delete').trigger('click')
    expect(section(wrapper, 'Weekdays').findAll('.edit-timer__period')).toHaveLength(0)
    expect(bed.platform.confirms).toEqual([])
    await wrapper.find('select').setValue('3')
    expect(wrapper.findAll('[data-section]').map((s) => s.attributes('data-section'))).toEqual(['Weekdays', 'Saturday', 'Sunday'])
    await bed.store.commit('setSaveTriggered')
    await flushPromises()
    // The body shows both edits: the deleted weekday entry is gone and the new mode is a number,
    // although the select supplied the text '3'.
    expect(putBodies()).toEqual([{ schedules: [kept], selectedResolution: 3 }])
    expect(bed.platform.alerts).toHaveLength(1)
    expect(bed.store.state.app.saveEnabled).toBe(true)
  })
})
