import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { StoreAdapter } from '@/core/store'
import { createBackHandlers, parentScreen } from './back'

describe('parentScreen', () => {
  it.each([
    ['/infocenter/7', { deviceId: '7' }, { path: '/landing', profileMenu: false }],
    ['/advanced/7/tou/edit', { deviceId: '7' }, { path: '/landing', profileMenu: false }],
    ['/profile/display', {}, { path: '/landing', profileMenu: true }],
    ['/profile/support/faq', { section: 'faq' }, { path: '/landing', profileMenu: true }],
    ['/register', {}, { path: '/home', profileMenu: false }],
    ['/notifications/4', { id: '4' }, { path: '/home', profileMenu: false }],
  ])('from %s goes to its parent', (path, params, expected) => {
    expect(parentScreen({ path, params })).toEqual(expected)
  })
})

describe('back', () => {
  const paths = ['/home', '/landing', '/infocenter/:deviceId', '/profile/display']
  async function start(path: string, hasEarlierEntry: boolean) {
    const router = createRouter({ history: createMemoryHistory(), routes: paths.map((p) => ({ path: p, component: { render: () => null } })) })
    await router.push(path)
    const routerBack = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    const store = { state: { app: { saveEnabled: false } }, commit: vi.fn() } as unknown as StoreAdapter
    const openProfileMenu = vi.fn()
    const { back } = createBackHandlers({ store, router, hasEarlierEntry: () => hasEarlierEntry, showUpButton: () => true, setGoingBack: () => {}, openProfileMenu })
    await back()
    return { router, routerBack, openProfileMenu }
  }

  it('goes back through the history when the app has an earlier entry', async () => {
    const { router, routerBack } = await start('/infocenter/7', true)
    expect(routerBack).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/infocenter/7')
  })

  it('from a directly opened screen stays in the app at its parent', async () => {
    const device = await start('/infocenter/7', false)
    expect(device.routerBack).not.toHaveBeenCalled()
    expect(device.router.currentRoute.value.path).toBe('/landing')
    expect(device.openProfileMenu).not.toHaveBeenCalled()

    const profile = await start('/profile/display', false)
    expect(profile.router.currentRoute.value.path).toBe('/landing')
    expect(profile.openProfileMenu).toHaveBeenCalledOnce()
  })
})
