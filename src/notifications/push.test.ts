/*
 * Drives push registration from outside, through a testbed that supplies the platform, the store
 * and a stubbed service. A test starts push, delivers push events or commits sign-ins, flushes
 * pending promises, and then checks the recorded requests or the push platform's counters. The bed
 * is shared by the helpers and replaced in every test, so it must be created before signIn or
 * fcmRequests is used; it is torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appapi } from '@/core/api'
import type { IdentityUser } from '@/core/api/types'
import { createTestbed, type Testbed } from '@/core/testbed'
import type { PlatformName } from '@/platform'
import { startPush } from './push'

const USER = (uid: string): IdentityUser => ({
  uid,
  displayName: null,
  email: `${uid}@example.com`,
  emailVerified: true,
  phoneNumber: null,
  isAnonymous: false,
  providerId: 'firebase',
})

let bed: Testbed
afterEach(() => bed.teardown())

/**
 * Flushes once more after startPush, so that work left pending by the start has settled before a
 * test acts. For 'web' startPush gives undefined, which the await passes straight through.
 */
async function launch({ platformName = 'android' as PlatformName, stored = {} } = {}) {
  bed = await createTestbed({
    platformName,
    stored,
    service: { 'PUT /self/fcm/register': { status: 204 }, 'PUT /self/fcm/revoke': { status: 204 }, 'PUT /self/devices': { status: 204 } },
  })
  const push = await startPush({ platform: bed.platform, store: bed.store, api: appapi })
  await flushPromises()
  return push
}

/**
 * Keeps the recorded order, and includes the Authorization header because it shows whose key a
 * request went out with.
 */
const fcmRequests = () =>
  bed.service.requests
    .filter((request) => request.path.startsWith('/self/fcm/'))
    .map((request) => [request.path, (request.body as { token: string }).token, request.headers.get('Authorization')])

async function signIn(uid: string, apiKey: string): Promise<void> {
  await bed.store.commit('loginUser', { user: USER(uid), creds: { apiKey } })
  await flushPromises()
}

describe('push registration', () => {
  it('registers the token once a user signs in, not again while it is unchanged, and anew for the next user', async () => {
    await launch()
    bed.platform.push.deliver('tokenReceived', { token: 'T1' })
    await flushPromises()
    // A token that arrives while nobody is signed in sends nothing, but it must be kept: the
    // sign-in below registers T1 without a second delivery.
    expect(fcmRequests()).toEqual([])

    await signIn('ann', 'key-ann')
    expect(fcmRequests()).toEqual([['/self/fcm/register', 'T1', 'Bearer key-ann']])
    bed.platform.push.deliver('tokenReceived', { token: 'T1' })
    await flushPromises()
    expect(fcmRequests()).toHaveLength(1)

    await bed.store.commit('logoutUser')
    await flushPromises()
    await signIn('bob', 'key-bob')
    // The slice skips Ann's registration. The revoke must still carry Ann's key although she has
    // logged out, and it comes before Bob's registration of the same T1.
    expect(fcmRequests().slice(1)).toEqual([
      ['/self/fcm/revoke', 'T1', 'Bearer key-ann'],
      ['/self/fcm/register', 'T1', 'Bearer key-bob'],
    ])

    bed.platform.push.deliver('tokenReceived', { token: 'T2' })
    await flushPromises()
    expect(fcmRequests().at(-1)).toEqual(['/self/fcm/register', 'T2', 'Bearer key-bob'])
    // The two fields agree once T2 has been sent.
    expect(bed.store.state.session).toMatchObject({ currentFcmToken: 'T2', lastFcmTokenSent: 'T2' })
  })

  it('asks for permission once per installation, and registers when it is granted later', async () => {
    bed = await createTestbed({ platformName: 'android' })
    // Set between creating the bed and starting push, because the prompt already appears during
    // the start; launch() leaves no room for that.
    bed.platform.push.answer = 'denied'
    const first = (await startPush({ platform: bed.platform, store: bed.store, api: appapi }))!
    await flushPromises()
    expect([bed.platform.push.prompts, bed.platform.push.registrations]).toEqual([1, 0])
    expect(bed.store.state.app.notificationPermissionRequested).toBe(true)

    // The stored flag, not the answer, holds back a second prompt, so the count stays at 1.
    await first.permissionAndRegistration()
    expect(bed.platform.push.prompts).toBe(1)

    // Allowed later in the phone's settings: the next resume registers, once.
    bed.platform.push.permissionState = 'granted'
    // Two calls in a row, yet one registration in total: 0 after the denial, 1 after both.
    await first.permissionAndRegistration()
    await first.permissionAndRegistration()
    expect([bed.platform.push.prompts, bed.platform.push.registrations]).toEqual([1, 1])
  })

  it('does not ask again on a later launch of the same installation', async () => {
    const push = await launch({ stored: { app: { notificationPermissionRequested: true } } })
    await push?.permissionAndRegistration()
    expect(bed.platform.push.prompts).toBe(0)
  })

  it('reloads the controllers on a push message only while someone is signed in', async () => {
    // The stored user record with its paired controller does not count as being signed in, so the
    // first message loads nothing.
    await launch({
      stored: { app: { self: { user: { id: 1 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] } } },
    })
    bed.platform.push.deliver('notificationReceived', { notification: { data: {} } })
    await flushPromises()
    const deviceLoads = () => bed.service.requests.filter((request) => request.path === '/devices')
    expect(deviceLoads()).toHaveLength(0)
    await signIn('ann', 'key-ann')
    bed.platform.push.deliver('notificationReceived', { notification: { data: {} } })
    await flushPromises()
    // The count spans the sign-in and the message, so together they cause exactly one load.
    expect(deviceLoads()).toHaveLength(1)
  })

  it('starts nothing in a browser', async () => {
    expect(await launch({ platformName: 'web' })).toBeUndefined()
    expect(bed.platform.push.prompts).toBe(0)
  })
})
