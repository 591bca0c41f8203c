/** Fixture for the control-mode screens: one paired controller 7 whose cached records are fresh. */
import type { AdvancedRecord, SettingsRecord } from '@/core/api/types'
import { createTestbed, markFresh, type FakeRoutes, type Testbed } from '@/core/testbed'

export const DEVICE = 7
const SELF = { user: { id: 3 }, pairedDeviceIds: [DEVICE], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }

/**
 * The starting point that tests spread and override. Just the intelligence flag is set among the
 * four modes, so `enabledMode` gives 'auto' for it.
 */
export const CONTROL_ON: AdvancedRecord = {
  controlEnabled: true,
  intelEnabled: true,
  thermostatEnabled: false,
  timerEnabled: false,
  touEnabled: false,
  setPoint: 49,
  efficiencySelection: 0.5,
}

export interface ModesSetup {
  advanced?: AdvancedRecord
  /**
   * Replaces the default settings as a whole; without it the unit is degC.
   */
  settings?: SettingsRecord
  service?: FakeRoutes
  path?: string
}

/** The patch and the reloads after it answer unless `service` says otherwise. */
export async function modesTestbed({
  advanced = CONTROL_ON,
  settings = { tempUnits: 'degC' },
  service = {},
  path = `/advanced/${DEVICE}`,
}: ModesSetup = {}): Promise<Testbed> {
  // `service` is spread last, so a test's route wins over the default with the same key. The GET
  // for the advanced record answers with the same values that are cached below, so a reload does
  // not reflect a patch.
  const bed = await createTestbed({
    signedIn: true,
    stored: { app: { self: SELF, settings } },
    service: {
      'PATCH /devices/advanced': { body: [] },
      [`GET /devices/${DEVICE}/advanced`]: { body: advanced },
      [`GET /devices/${DEVICE}/infocenter`]: { body: { records: [], currentMode: { type: 'intelligence' }, title: '' } },
      ...service,
    },
    path,
  })
  bed.store.state.device.devices = {
    [DEVICE]: {
      record: { id: DEVICE, dsn: 'dsn7', timezone: 'America/Chicago' },
      advanced: { ...advanced },
      infocenter: { records: [], currentMode: { type: 'intelligence' } },
    },
  }
  // Without this the screens could reload the records on opening, and tests that compare the full
  // list of requests would see extra ones.
  markFresh(bed.store, [DEVICE])
  return bed
}

/** The replace patches the screen sent, as field and value pairs per request. */
export function patchesSent(bed: Testbed): [string, unknown][][] {
  // Keeps the order of requests and of the patches within them, which the tests compare. Writes to
  // other paths are left out, and the device id and `op` are dropped, so they go unchecked here.
  return bed.service
    .writes()
    .filter((request) => request.path === '/devices/advanced')
    .map((request) => (request.body as { id: unknown; patch: { op: string; path: string; value: unknown } }[]).map(({ patch }) => [patch.path, patch.value]))
}
