/** The records the service answers, shaped from its state. */
import type { KelvoraDeps } from './context'
import { CURRENT_TOS_ID, TOS_CONTENT } from './tos'
import type { AccountState, DeviceState } from './state'

/**
 * The identity's email and verification state win; the account's own copy of the email is used
 * only if the identity has no such user. Pairings and fleet sizes are counted from the devices on
 * each call, so there is no stored total to keep in step. A controller that is in a fleet but has
 * no owner counts for the fleet and is not listed as paired.
 */
export function selfRecord(deps: KelvoraDeps, account: AccountState) {
  const { state } = deps
  const user = deps.identity.getUser(account.uid)
  return {
    user: { id: account.id, email: user?.email ?? account.email, createdAt: account.createdAt },
    pairedDeviceIds: state.devices
      .filter((d) => d.ownerId === account.id)
      .map((d) => d.id)
      .sort((a, b) => a - b),
    isInstaller: account.isInstaller,
    isInternal: account.isInternal,
    emailVerified: user?.emailVerified ?? false,
    fleets: state.fleets
      .filter((f) => f.memberIds.includes(account.id))
      .map((f) => ({ id: f.id, name: f.name, deviceCount: state.devices.filter((d) => d.fleetId === f.id).length })),
  }
}

/**
 * Acceptance is a comparison, not a stored flag: once CURRENT_TOS_ID changes, accounts that
 * accepted the earlier terms read as not accepted.
 */
export function tosRecord(account: AccountState) {
  return { tosId: CURRENT_TOS_ID, tosContent: TOS_CONTENT, accepted: account.acceptedTosId === CURRENT_TOS_ID }
}

/** Without `inlineAddress` the address is named by its id only, as the service's other clients expect. */
export function deviceRecord(d: DeviceState, inlineAddress: boolean) {
  // The zone is kept on the device and copied into the inlined address. Without inlining,
  // `addressId` is the device's own id, since an address has none of its own.
  return {
    id: d.id,
    dsn: d.dsn,
    pairingCode: d.pairingCode,
    mac: d.mac,
    model: d.model,
    firmwareVersion: d.firmwareVersion,
    userDescription: d.userDescription,
    timezone: d.timezone,
    nestStructureConnected: d.nestStructureConnected,
    tankVolume: d.tankVolume,
    tankMake: d.tankMake,
    tankModel: d.tankModel,
    tankHeight: d.tankHeight,
    ...(inlineAddress ? { address: { ...d.address, timezone: d.timezone } } : { addressId: d.id }),
    household: { ...d.household },
    activated: d.activated,
    activatedAt: d.activatedAt,
    fleetId: d.fleetId,
  }
}
