import { describe, expect, it } from 'vitest'
import type { Router } from 'vue-router'
import { ApiClient } from '@/core/api/client'
import { createAppStore, STATE_KEY, CREDENTIALS_KEY, type StoreAdapter } from '@/core/store'
import type { PlatformName } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { loggedLines } from '@/test-setup'
import { createTestRouter } from './testing'
import { installGuards } from './guards'

const USER = { uid: 'u1', displayName: null, email: 'a@b.test', emailVerified: true, phoneNumber: null, isAnonymous: false, providerId: 'firebase' }
const selfWith = (pairedDeviceIds: number[]) => ({ user: { id: 9 }, pairedDeviceIds, isInstaller: false, isInternal: false, emailVerified: true, fleets: [] })

interface Setup {
  stored?: Record<string, unknown>
  apiKey?: string
  platformName?: PlatformName
}

function start({ stored, apiKey, platformName = 'web' }: Setup = {}) {
  const platform = createTestPlatform(platformName)
  if (stored) platform.stored.set(STATE_KEY, JSON.stringify(stored))
  if (apiKey) platform.secretsStored.set(CREDENTIALS_KEY, JSON.stringify({ apiKey }))
  const appapi = new ApiClient('https://service.test/v2')
  const authapi = new ApiClient('https://service.test')
  const store: StoreAdapter = createAppStore({ preferences: platform.preferences, secrets: platform.secrets, appapi, toast: platform.toast })
  const router: Router = createTestRouter(store)
  installGuards(router, { store, clients: [appapi, authapi], platformName })
  return { store, router, appapi, authapi }
}

const signedIn = (app: Record<string, unknown> = {}, session: Record<string, unknown> = {}) => ({
  stored: { app, session: { user: USER, ...session } },
})

describe('sign-in guard', () => {
  it.each(['/infocenter/3', '/infocenter/3?tab=1&x=a b#top'])('sends a signed-out user from %s to sign-in with the target as redirect', async (target) => {
    const { router } = start()
    await router.push(target)
    const route = router.currentRoute.value
    expect(route.path).toBe('/login')
    expect(route.query.redirect).toBe(target)
    // The target travels as one query value: nothing of it leaks into the sign-in route's own query.
    expect(Object.keys(route.query)).toEqual(['redirect'])
    expect(route.hash).toBe('')
  })

  it('lets a signed-in user in', async () => {
    const { router } = start(signedIn())
    await router.push('/infocenter/3')
    expect(router.currentRoute.value.fullPath).toBe('/infocenter/3')
  })
})

describe('paired-device guard', () => {
  it('sends a user without paired controllers to the device list', async () => {
    const { router } = start(signedIn({ self: selfWith([]) }))
    await router.push('/usage/3')
    expect(router.currentRoute.value.fullPath).toBe('/landing')
  })

  it.each([
    ['the Self record is not loaded yet', null],
    ['a controller is paired', selfWith([3])],
  ])('lets the navigation through while %s', async (_case, self) => {
    const { router } = start(signedIn({ self }))
    await router.push('/usage/3')
    expect(router.currentRoute.value.fullPath).toBe('/usage/3')
  })
})

describe('store-ready guard', () => {
  it('waits for the restored state and copies the stored key into both clients', async () => {
    const { router, appapi, authapi, store } = start({ ...signedIn(), apiKey: 'key-1' })
    let restored = false
    void store.restored.then(() => (restored = true))
    await router.push('/landing')
    expect(restored).toBe(true)
    expect(appapi.defaultHeaders.Authorization).toBe('Bearer key-1')
    expect(authapi.defaultHeaders.Authorization).toBe('Bearer key-1')
  })

  it('leaves the headers alone without a key', async () => {
    const { router, appapi } = start()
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
    const { router } = start(signedIn({}, { installerMode }))
    await router.push('/pc/ABC123/00:11:22:33:44:55')
    expect(router.currentRoute.value.fullPath).toBe(expected)
    expect(router.currentRoute.value.name).toBe(name)
  })
})

describe('route table', () => {
  it('shows a support section under the support page', async () => {
    const { router } = start()
    await router.push('/support/2')
    expect(router.currentRoute.value.fullPath).toBe('/profile/support/2')
    expect(router.currentRoute.value.name).toBe('Support: Page')
  })

  it.each([
    ['/pairing', '/pairing/intro/1', 'pairing'],
    ['/pairing/additional', '/pairing/additional/2', 'pairing'],
    ['/pairing/finish', '/pairing/finish/5', 'pairing'],
  ])('redirects %s', async (from, to, name) => {
    const { router } = start(signedIn())
    await router.push(from)
    expect(router.currentRoute.value.fullPath).toBe(to)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('leads "/" to the start dispatcher', async () => {
    const { router } = start()
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('Home')
  })

  it('prefers a fixed path over a parameter and marks unknown paths', () => {
    const { router } = start()
    expect(router.resolve('/support/reset').name).toBe('Support: Reset')
    expect(router.resolve('/advanced/4/timer/edit').name).toBe('timer')
    expect(router.resolve('/no/such/page').meta.invalidRoute).toBe(true)
    expect(router.resolve('/no/such/page').name).toBeUndefined()
  })
})

describe('overview rules', () => {
  it('never shows the overview on a phone', async () => {
    const { router } = start({ ...signedIn({ self: selfWith([1]) }), platformName: 'android' })
    await router.push('/overview')
    expect(router.currentRoute.value.fullPath).toBe('/landing')
    expect(loggedLines.map((line) => line.text)).toContain('preventing navigation to overview')
  })

  it('in a browser keeps the overview until it is left for the device list', async () => {
    const { router } = start(signedIn({ self: selfWith([1]) }))
    await router.push('/overview')
    expect(router.currentRoute.value.fullPath).toBe('/overview')

    await router.push('/infocenter/1')
    expect(router.currentRoute.value.fullPath).toBe('/overview')
    expect(loggedLines.map((line) => line.text)).toContain('preventing navigation away from overview')

    await router.push('/landing?fromOverview=true')
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.fullPath).toBe('/landing')
  })
})
