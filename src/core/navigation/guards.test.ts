import { afterEach, describe, expect, it } from 'vitest'
import { appapi, authapi } from '@/core/api'
import { createTestbed, type StoredState, type Testbed } from '@/core/testbed'
import type { PlatformName } from '@/platform'
import { loggedLines } from '@/test-setup'

const USER = { uid: 'u1', displayName: null, email: 'a@b.test', emailVerified: true, phoneNumber: null, isAnonymous: false, providerId: 'firebase' }
const selfWith = (pairedDeviceIds: number[]) => ({ user: { id: 9 }, pairedDeviceIds, isInstaller: false, isInternal: false, emailVerified: true, fleets: [] })

let bed: Testbed
afterEach(() => bed.teardown())

/** A launch that navigates at once, before the store has read its document back. */
async function start({ stored, apiKey, platformName = 'web' }: { stored?: StoredState; apiKey?: string; platformName?: PlatformName } = {}) {
  bed = await createTestbed({ stored, credentials: apiKey ? { apiKey } : undefined, platformName, unrestored: true })
  return bed
}

const signedIn = (app: StoredState['app'] = {}, session: StoredState['session'] = {}) => ({
  stored: { app, session: { user: USER, ...session } },
})

describe('sign-in guard', () => {
  it.each(['/infocenter/3', '/infocenter/3?tab=1&x=a b#top'])('sends a signed-out user from %s to sign-in with the target as redirect', async (target) => {
    const { router } = await start()
    await router.push(target)
    const route = router.currentRoute.value
    expect(route.path).toBe('/login')
    expect(route.query.redirect).toBe(target)
    // The target travels as one query value: nothing of it leaks into the sign-in route's own query.
    expect(Object.keys(route.query)).toEqual(['redirect'])
    expect(route.hash).toBe('')
  })

  it('lets a signed-in user in', async () => {
    const { router } = await start(signedIn())
    await router.push('/infocenter/3')
    expect(router.currentRoute.value.fullPath).toBe('/infocenter/3')
  })
})

describe('paired-device guard', () => {
  it('sends a user without paired controllers to the device list', async () => {
    const { router } = await start(signedIn({ self: selfWith([]) }))
    await router.push('/usage/3')
    expect(router.currentRoute.value.fullPath).toBe('/landing')
  })

  it.each([
    ['the Self record is not loaded yet', null],
    ['a controller is paired', selfWith([3])],
    // A stored or older Self record may lack the list; nothing is known then either.
    [
      'the Self record has no list of paired controllers',
      JSON.parse(JSON.stringify({ ...selfWith([]), pairedDeviceIds: undefined })) as ReturnType<typeof selfWith>,
    ],
  ])('lets the navigation through while %s', async (_case, self) => {
    const { router } = await start(signedIn({ self }))
    await router.push('/usage/3')
    expect(router.currentRoute.value.fullPath).toBe('/usage/3')
  })
})

describe('store-ready guard', () => {
  it('waits for the restored state and copies the stored key into both clients', async () => {
    const { router, store } = await start({ ...signedIn(), apiKey: 'key-1' })
    let restored = false
    void store.restored.then(() => (restored = true))
    await router.push('/landing')
    expect(restored).toBe(true)
    expect(appapi.defaultHeaders.Authorization).toBe('Bearer key-1')
    expect(authapi.defaultHeaders.Authorization).toBe('Bearer key-1')
  })

  it('leaves the headers alone without a key', async () => {
    const { router } = await start()
    await router.push('/home')
    expect(appapi.defaultHeaders.Authorization).toBeUndefined()
  })
})

describe('pairing-code link', () => {
  it.each([
    [false, '/pairing/intro/4?pairingCode=ABC123', 'pairing'],
    [true, '/installer/activation/3?pairingCode=ABC123', 'installerActivation'],
  ])('with installer mode %s opens %s', async (installerMode, expected, name) => {
    // Navigating straight away, as a launch through the link does, before the stored mode is read back.
    const { router } = await start(signedIn({}, { installerMode }))
    await router.push('/pc/ABC123/00:11:22:33:44:55')
    expect(router.currentRoute.value.fullPath).toBe(expected)
    expect(router.currentRoute.value.name).toBe(name)
  })
})

describe('route table', () => {
  it('shows a support section under the support page', async () => {
    const { router } = await start()
    await router.push('/support/2')
    expect(router.currentRoute.value.fullPath).toBe('/profile/support/2')
    expect(router.currentRoute.value.name).toBe('Support: Page')
  })

  it.each([
    ['/pairing', '/pairing/intro/1', 'pairing'],
    ['/pairing/additional', '/pairing/additional/2', 'pairing'],
    ['/pairing/finish', '/pairing/finish/5', 'pairing'],
  ])('redirects %s', async (from, to, name) => {
    const { router } = await start(signedIn())
    await router.push(from)
    expect(router.currentRoute.value.fullPath).toBe(to)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('leads "/" to the start dispatcher', async () => {
    const { router } = await start()
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('Home')
  })

  it('prefers a fixed path over a parameter and marks unknown paths', async () => {
    const { router } = await start()
    expect(router.resolve('/support/reset').name).toBe('Support: Reset')
    expect(router.resolve('/advanced/4/timer/edit').name).toBe('timer')
    expect(router.resolve('/no/such/page').meta.invalidRoute).toBe(true)
    expect(router.resolve('/no/such/page').name).toBeUndefined()
  })
})

describe('overview rules', () => {
  it('never shows the overview on a phone', async () => {
    const { router } = await start({ ...signedIn({ self: selfWith([1]) }), platformName: 'android' })
    await router.push('/overview')
    expect(router.currentRoute.value.fullPath).toBe('/landing')
    expect(loggedLines.map((line) => line.text)).toContain('preventing navigation to overview')
  })

  it('in a browser keeps the overview until it is left for the device list', async () => {
    const { router } = await start(signedIn({ self: selfWith([1]) }))
    await router.push('/overview')
    expect(router.currentRoute.value.fullPath).toBe('/overview')

    for (const elsewhere of ['/infocenter/1', '/landing', '/overview?step=2']) {
      await router.push(elsewhere)
      expect(router.currentRoute.value.fullPath, elsewhere).toBe('/overview')
    }
    expect(loggedLines.map((line) => line.text)).toContain('preventing navigation away from overview')

    await router.push('/landing?fromOverview=true')
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.fullPath).toBe('/landing')
  })
})
