import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router'
import { prefetchScreens } from '@/core/navigation/screens'
import { createTestPlatform } from '@/platform/testing'
import { installScreenAvailability } from './screen-availability'

const screen: RouteComponent = { render: () => null }

/** A lazily loaded screen whose chunk fails to load while `offline` is set. */
function chunk() {
  const state = { offline: false, loads: 0 }
  const load = async () => {
    state.loads += 1
    if (state.offline) throw new TypeError('Failed to fetch dynamically imported module')
    return screen
  }
  return { state, load }
}

function start() {
  const infoCenter = chunk()
  const usage = chunk()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/landing', name: 'Landing', component: screen },
      { path: '/infocenter/:deviceId', name: 'infocenter', component: infoCenter.load },
      { path: '/usage/:deviceId', name: 'usage', component: usage.load },
      { path: '/register', name: 'Register', component: chunk().load },
    ],
  })
  const platform = createTestPlatform('web')
  installScreenAvailability(router, { network: platform.network, toast: platform.toast, signedIn: () => true })
  return { router, platform, infoCenter, usage }
}

afterEach(() => vi.unstubAllGlobals())

describe('a screen whose chunk cannot be loaded', () => {
  it('says the app is offline instead of doing nothing, and opens the screen once the network is back', async () => {
    const { router, platform, infoCenter } = start()
    await router.push('/landing')
    infoCenter.state.offline = true
    platform.setConnected(false)

    // Settles as a cancelled navigation: nothing escapes as a rejection.
    const failure = await router.push('/infocenter/7')
    expect(failure).toBeDefined()
    expect(router.currentRoute.value.fullPath).toBe('/landing')
    expect(platform.toasts).toEqual(['No Internet Connection'])

    infoCenter.state.offline = false
    platform.setConnected(true)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/infocenter/7'))
  })

  it('is not opened when the user went elsewhere before the network came back', async () => {
    const { router, platform, infoCenter } = start()
    await router.push('/landing')
    infoCenter.state.offline = true
    await router.push('/infocenter/7')
    await router.push('/register')
    infoCenter.state.offline = false
    platform.setConnected(false)
    platform.setConnected(true)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/register')
  })
})

describe('prefetch', () => {
  it('loads the named screens once the first screen is shown, in idle time', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    const { router, infoCenter, usage } = start()
    await router.push('/landing')
    await flushPromises()
    expect(infoCenter.state.loads).toBe(0)
    idle.forEach((task) => task())
    await flushPromises()
    expect([infoCenter.state.loads, usage.state.loads]).toEqual([1, 1])
  })

  it('waits for the network when the app is offline', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    const { router, platform, infoCenter } = start()
    platform.setConnected(false)
    await router.push('/landing')
    await flushPromises()
    idle.splice(0).forEach((task) => task())
    await flushPromises()
    expect(infoCenter.state.loads).toBe(0)

    platform.setConnected(true)
    idle.splice(0).forEach((task) => task())
    await flushPromises()
    expect(infoCenter.state.loads).toBe(1)
  })

  it('lives with a chunk that fails; it is loaded again when opened', async () => {
    const { router, infoCenter, usage } = start()
    infoCenter.state.offline = true
    await prefetchScreens(router, ['infocenter', 'usage', 'Register'])
    expect(usage.state.loads).toBe(1)
    infoCenter.state.offline = false
    await router.push('/infocenter/7')
    expect(router.currentRoute.value.fullPath).toBe('/infocenter/7')
  })
})
