import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SettingsRecord } from '@/core/api/types'
import { createTestbed, heldAnswer, markFresh, type FakeRoutes, type Testbed } from '@/core/testbed'
import InfoCenter from '../InfoCenter.vue'

const SELF = { user: { id: 3 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
const AFTER_CHANGE = { currentMode: { type: 'intelligence' }, records: [], title: '' }

let bed: Testbed
afterEach(() => bed.teardown())

async function openInfoCenter(settings: SettingsRecord, routes: FakeRoutes) {
  bed = await createTestbed({
    signedIn: true,
    path: '/infocenter/7',
    stored: {
      app: { self: SELF, settings },
      device: {
        devices: {
          7: {
            record: { id: 7, dsn: 'dsn7', timezone: 'America/Chicago' },
            infocenter: { records: [], currentMode: { type: 'intelligence' }, title: '' },
            advanced: { controlEnabled: true },
          },
        },
      },
    },
    service: { 'GET /devices/7/infocenter': { body: AFTER_CHANGE }, ...routes },
  })
  markFresh(bed.store, [7])
  bed.mount(InfoCenter)
  await flushPromises()
}

const mainButton = (kind: string) => document.querySelector<HTMLButtonElement>(`.info-center__${kind}`)!
const dialog = () => document.querySelector('.k-modal')
const modalButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.k-modal__footer button')].find((b) => b.textContent?.trim() === text)!
const field = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!

async function press(button: HTMLElement): Promise<void> {
  button.dispatchEvent(new MouseEvent('click'))
  await flushPromises()
}

async function enter(id: string, value: string): Promise<void> {
  field(id).value = value
  field(id).dispatchEvent(new Event('input'))
  await flushPromises()
}

async function chooseFuture(): Promise<void> {
  const choice = [...document.querySelectorAll('.k-modal label')].find((label) => label.textContent?.trim() === 'Future')!.querySelector('input')!
  choice.checked = true
  choice.dispatchEvent(new Event('change'))
  await flushPromises()
}

describe('while a boost or away is being sent', () => {
  it.each([
    ['an immediate boost', 'boost'],
    ['an away period confirmed in its dialog', 'away'],
  ])('%s: the button is disabled with a spinner and a second tap sends nothing', async (_case, kind) => {
    const held = heldAnswer()
    await openInfoCenter({ promptForBoost: false }, { [`PUT /devices/7/${kind}`]: held.handler })
    await press(mainButton(kind))
    if (dialog()) await press(modalButton('Confirm'))
    expect(mainButton(kind).disabled).toBe(true)
    expect(mainButton(kind).querySelector('.k-spinner')).not.toBeNull()

    await press(mainButton(kind))
    expect(dialog()).toBeNull()
    expect(bed.service.writes()).toHaveLength(1)

    held.release()
    await vi.waitFor(() => expect(mainButton(kind).disabled).toBe(false))
    expect(mainButton(kind).querySelector('.k-spinner')).toBeNull()
    expect(bed.service.writes()).toHaveLength(1)
  })
})

describe('after a failed save', () => {
  it.each([
    ['boost', 'boost-start-time', 'boost-end-time'],
    ['away', 'away-start-time', 'away-end-time'],
  ])('the %s dialog opens again with the times as typed', async (kind, startId, endId) => {
    await openInfoCenter({ promptForBoost: true }, { [`PUT /devices/7/${kind}`]: { status: 503 } })
    await press(mainButton(kind))
    await chooseFuture()
    await enter(startId, '2030-06-10T07:00')
    await enter(endId, '2030-06-12T18:30')
    await press(modalButton('Confirm'))
    await vi.waitFor(() => expect(bed.platform.alerts.map((alert) => alert.title)).toEqual(['Error']))

    await press(mainButton(kind))
    expect([field(startId).value, field(endId).value]).toEqual(['2030-06-10T07:00', '2030-06-12T18:30'])
  })
})
