import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DeviceEntry, SettingsRecord } from '@/core/api/types'
import InfoCenter from '../InfoCenter.vue'
import { createTestbed, markFresh, type FakeHandler, type Testbed } from '@/core/testbed'

// 09:22:37.481 in Chicago (CDT, -05:00), 10:22:37.481 in New York (EDT, -04:00).
const NOW = new Date('2024-06-03T14:22:37.481Z')
const SELF = { user: { id: 3 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
const CONTROL_ON = { controlEnabled: true, timerEnabled: false, touEnabled: false, thermostatEnabled: false }
const BOOSTED = { currentMode: { type: 'boost' }, records: [{ type: 'boost', state: 'ongoing', title: 'Boost', body: 'until later' }], title: '' }

interface Setup {
  settings?: SettingsRecord | null
  timezone?: string | null
  mode?: string
  routes?: Record<string, FakeHandler>
  props?: Record<string, unknown>
}

let bed: Testbed

async function openInfoCenter({
  settings = { promptForBoost: true },
  timezone = 'America/Chicago',
  mode = 'intelligence',
  routes = {},
  props = {},
}: Setup = {}) {
  bed = await createTestbed({
    signedIn: true,
    path: '/infocenter/7',
    service: {
      'PUT /devices/7/boost': { status: 204 },
      'PUT /devices/7/away': { status: 204 },
      'GET /devices/7/infocenter': { body: BOOSTED },
      ...routes,
    },
  })
  const entry: DeviceEntry = {
    record: { id: 7, dsn: 'dsn7', pairingCode: 'PC7', timezone },
    infocenter: { records: [], currentMode: { type: mode }, title: '' },
    advanced: CONTROL_ON,
    water: { available: 1, temperature: 50 },
  }
  Object.assign(bed.store.state.app, { self: SELF, settings })
  bed.store.state.device.devices = { '7': entry }
  markFresh(bed.store, [7])
  const wrapper = bed.mount(InfoCenter, props)
  await flushPromises()
  return { service: bed.service, bed, wrapper }
}

const byText = <E extends Element>(selector: string, text: string) =>
  [...document.querySelectorAll<E>(selector)].find((element) => element.textContent?.trim() === text)
const screenButton = (text: string) => byText<HTMLButtonElement>('.info-center button', text)
const dialog = () => document.querySelector<HTMLElement>('.k-modal')
const confirmButton = () => byText<HTMLButtonElement>('.k-modal__footer button', 'Confirm')
const feedback = () => document.querySelector('.k-invalid-feedback')?.textContent?.trim()
const field = (id: string) => document.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)

async function press(element: HTMLElement | undefined | null): Promise<void> {
  if (!element) throw new Error('nothing to press')
  element.click()
  await flushPromises()
}

async function chooseStart(text: 'Now' | 'Future'): Promise<void> {
  const input = byText<HTMLLabelElement>('.k-modal label', text)?.querySelector('input')
  if (!input) throw new Error(`no "${text}" choice`)
  input.checked = true
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

async function enter(id: string, value: string): Promise<void> {
  const element = field(id)
  if (!element) throw new Error(`no field #${id}`)
  element.value = value
  element.dispatchEvent(new Event(element instanceof HTMLSelectElement ? 'change' : 'input'))
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
  bed.teardown()
})

describe('BoostDialog', () => {
  it.each([
    [{ promptForBoost: true, boostDuration: '8' as unknown as number }, '8'],
    [{ promptForBoost: true, boostDuration: 0 }, '24'],
    [{ promptForBoost: true }, '24'],
  ])('with settings %j opens on the duration %s', async (settings, duration) => {
    await openInfoCenter({ settings })
    await press(screenButton('Boost'))
    expect(dialog()?.querySelector('.k-modal__title')?.textContent).toBe('Set Boost')
    expect(field('boost-duration')?.value).toBe(duration)
  })

  it('"now" with "30 Minutes" sends the opening moment to 30 minutes later, then shows the boost', async () => {
    const { service } = await openInfoCenter()
    await press(screenButton('Boost'))
    await enter('boost-duration', '0.5')
    vi.setSystemTime(new Date(NOW.getTime() + 5 * 60_000))
    await press(confirmButton())
    await vi.waitFor(() => expect(screenButton('Cancel Boost')).toBeDefined())

    expect(dialog()).toBeNull()
    expect(service.writes()).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/devices/7/boost',
        body: { start: '2024-06-03T09:22:37.481-05:00', end: '2024-06-03T09:52:37.481-05:00' },
      }),
    ])
    expect(service.requests.at(-1)?.path).toBe('/devices/7/infocenter')
    expect(byText('.ic-messages__divider', 'Ongoing')).toBeDefined()
  })

  it('"Future" refuses an end equal to the start, and sends whole minutes once it is later', async () => {
    const { service } = await openInfoCenter()
    await press(screenButton('Boost'))
    await chooseStart('Future')
    expect(field('boost-start-time')?.value).toBe('2024-06-03T09:22')
    expect(field('boost-end-time')?.value).toBe('2024-06-03T10:22')
    expect(feedback()).toBeUndefined()

    await enter('boost-end-time', '2024-06-03T09:22')
    expect(confirmButton()?.disabled).toBe(true)
    expect(feedback()).toBe('Boost end time must be later than the start time. Both times must be in the future.')

    await enter('boost-end-time', '2024-06-04T09:00')
    expect(confirmButton()?.disabled).toBe(false)
    await press(confirmButton())
    await vi.waitFor(() => expect(service.writes()).toHaveLength(1))
    expect(service.writes()[0].body).toEqual({ start: '2024-06-03T09:22:00.000-05:00', end: '2024-06-04T09:00:00.000-05:00' })
  })

  it('opens again in "Future" with fresh times', async () => {
    await openInfoCenter()
    await press(screenButton('Boost'))
    await chooseStart('Future')
    await press(byText<HTMLButtonElement>('.k-modal__footer button', 'Cancel'))
    expect(dialog()).toBeNull()

    vi.setSystemTime(new Date(NOW.getTime() + 60 * 60_000))
    await press(screenButton('Boost'))
    expect(field('boost-start-time')?.value).toBe('2024-06-03T10:22')
    expect(field('boost-duration')).toBeNull()
  })

  it("uses the controller's zone, not the phone's: 08:00 typed goes out with the New York offset", async () => {
    const { service } = await openInfoCenter({ timezone: 'America/New_York' })
    await press(screenButton('Boost'))
    await chooseStart('Future')
    expect(field('boost-start-time')?.value).toBe('2024-06-03T10:22')
    await enter('boost-start-time', '2024-06-04T08:00')
    await enter('boost-end-time', '2024-06-04T09:30')
    await press(confirmButton())
    await vi.waitFor(() => expect(service.writes()).toHaveLength(1))
    expect(service.writes()[0].body).toEqual({ start: '2024-06-04T08:00:00.000-04:00', end: '2024-06-04T09:30:00.000-04:00' })
  })

  it('warns about an offline controller and still boosts', async () => {
    const { service } = await openInfoCenter({ mode: 'inactive' })
    await press(screenButton('Boost'))
    expect(dialog()?.querySelector('.k-alert')?.textContent?.trim()).toBe(
      "We haven't heard from your Kelvora in a while. You can still boost, but you may wish to verify your Kelvora is powered and connected to wifi.",
    )
    expect(confirmButton()?.disabled).toBe(false)
    await press(confirmButton())
    await vi.waitFor(() => expect(service.writes()).toHaveLength(1))
  })

  it('boosts at once for the default duration when the user is not asked', async () => {
    const { service } = await openInfoCenter({ settings: { promptForBoost: false, boostDuration: 2 } })
    await press(screenButton('Boost'))
    expect(dialog()).toBeNull()
    await vi.waitFor(() => expect(screenButton('Cancel Boost')).toBeDefined())
    expect(service.writes()[0].body).toEqual({ start: '2024-06-03T09:22:37.481-05:00', end: '2024-06-03T11:22:37.481-05:00' })
  })

  it('reports a failed boost with the "Error" alert and keeps the screen as it was', async () => {
    const { bed, service } = await openInfoCenter({ settings: null, routes: { 'PUT /devices/7/boost': () => ({ status: 503 }) } })
    await press(screenButton('Boost'))
    await vi.waitFor(() => expect(bed.platform.alerts.map((alert) => alert.title)).toEqual(['Error']))
    expect(service.requests.filter((request) => request.method === 'GET')).toEqual([])
    expect(screenButton('Boost')?.disabled).toBe(false)
  })
})

describe('AwayDialog', () => {
  it('"Now" shows only the end, a day ahead, and refuses an end before the start', async () => {
    await openInfoCenter()
    await press(screenButton('Away'))
    expect(dialog()?.querySelector('.k-modal__title')?.textContent).toBe('Set Away')
    expect(field('away-start-time')).toBeNull()
    expect(field('away-end-time')?.value).toBe('2024-06-04T09:22')
    expect(confirmButton()?.disabled).toBe(false)

    await enter('away-end-time', '2024-06-03T08:00')
    expect(confirmButton()?.disabled).toBe(true)
    expect(feedback()).toBe('The "Until" time must be later than the "From" time, and both times must be in the future.')
  })

  it('"Future" with a field cleared cannot be confirmed and says nothing', async () => {
    await openInfoCenter()
    await press(screenButton('Away'))
    await chooseStart('Future')
    await enter('away-start-time', '')
    expect(confirmButton()?.disabled).toBe(true)
    expect(feedback()).toBeUndefined()
  })

  it('sends a future away period in the controller zone', async () => {
    const { service } = await openInfoCenter({ mode: 'inactive' })
    await press(screenButton('Away'))
    expect(dialog()?.querySelector('.k-alert')?.textContent).toContain('You can still set an away period')
    await chooseStart('Future')
    await enter('away-start-time', '2024-12-20T07:00')
    await enter('away-end-time', '2025-01-02T18:00')
    await press(confirmButton())
    await vi.waitFor(() => expect(service.writes()).toHaveLength(1))
    expect(service.writes()[0]).toEqual(
      expect.objectContaining({ path: '/devices/7/away', body: { start: '2024-12-20T07:00:00.000-06:00', end: '2025-01-02T18:00:00.000-06:00' } }),
    )
  })

  it('a controller without a time zone gets empty fields and no way to confirm', async () => {
    await openInfoCenter({ timezone: null })
    await press(screenButton('Away'))
    expect(field('away-end-time')?.value).toBe('')
    expect(confirmButton()?.disabled).toBe(true)
    expect(feedback()).toBeUndefined()
  })
})

describe('a dialog shown for good', () => {
  it("is drawn in place, is not the page's open dialog, and stays open", async () => {
    vi.useFakeTimers({ now: NOW })
    const { wrapper, bed: opened } = await openInfoCenter({ props: { permanentDialog: 'away' } })
    const shown = () => (wrapper.element as HTMLElement).querySelector<HTMLElement>('.k-modal')
    expect(shown()?.querySelector('.k-modal__title')?.textContent).toBe('Set Away')
    expect(field('away-end-time')?.value).toBe('2024-06-04T09:22')

    await press(shown())
    await press(byText<HTMLButtonElement>('.k-modal__footer button', 'Cancel'))
    expect(shown()?.querySelector('.k-modal__title')?.textContent).toBe('Set Away')
    vi.advanceTimersByTime(200)
    expect(opened.store.state.app.modalVisible).toBe(false)
    expect(document.body.classList).not.toContain('k-modal-open')
  })
})
