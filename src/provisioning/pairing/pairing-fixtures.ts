/** Service answers shared by the pairing and installer screen tests. */
import type { DeviceEntry, SelfRecord } from '@/core/api/types'
import type { FakeRoutes } from '@/core/testbed'

export const USER_SELF: SelfRecord = { user: { id: 3 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
/**
 * Two fleets make the choice visible: pairing in installer mode uses the first, 501.
 */
export const INSTALLER_SELF: SelfRecord = { ...USER_SELF, pairedDeviceIds: [], isInstaller: true, fleets: [{ id: 501 }, { id: 502 }] }

/**
 * The id matches the one in USER_SELF, and the code matches record 7 in the service's device list,
 * so store and service agree on this controller.
 */
export const HOME_ENTRY: DeviceEntry = { record: { id: 7, dsn: 'dsn7', pairingCode: 'HM4K7Q', userDescription: 'Home' } }

/** Self, its ToS and localization, and the device state of controller 9 once it is paired. */
export function pairedService(self: SelfRecord): FakeRoutes {
  // The bodies are fixed, so self lists controller 9 from the first request on, not only after the
  // activation: [7, 9] for USER_SELF and [9] for INSTALLER_SELF. The ids are spread into a new
  // list, which leaves the shared constants unchanged between tests.
  return {
    'GET /self': { body: { ...self, pairedDeviceIds: [...self.pairedDeviceIds, 9] } },
    'GET /self/tos': { body: { tosId: 1, tosContent: '', accepted: true } },
    'GET /localization': { body: { tokens: [] } },
    'GET /devices': {
      body: [
        { id: 9, dsn: 'dsn9', pairingCode: 'AB12CD' },
        { id: 7, dsn: 'dsn7', pairingCode: 'HM4K7Q' },
      ],
    },
    'GET /devices/9/infocenter': { body: { records: [] } },
    'GET /devices/9/advanced': { body: {} },
    'GET /devices/9/water': { body: { available: 1 } },
    'GET /devices/7/infocenter': { body: { records: [] } },
    'GET /devices/7/advanced': { body: {} },
    'GET /devices/7/water': { body: { available: 1 } },
    'GET /countries': { body: [{ id: 1, name: 'United States' }] },
  }
}
