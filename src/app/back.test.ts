import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestbed, type Testbed } from '@/core/testbed'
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
  const SELF = { user: { id: 9 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
  let bed: Testbed
  afterEach(() => bed.teardown())

  async function backFrom(path: string, hasEarlierEntry: boolean) {
    bed = await createTestbed({ signedIn: true, stored: { app: { self: SELF } }, path })
    const routerBack = vi.spyOn(bed.router, 'back').mockImplementation(() => undefined)
    const openProfileMenu = vi.fn()
    const { back } = createBackHandlers({
      store: bed.store,
      router: bed.router,
      hasEarlierEntry: () => hasEarlierEntry,
      showUpButton: () => true,
      setGoingBack: () => {},
      openProfileMenu,
    })
    await back()
    return { path: bed.router.currentRoute.value.fullPath, routerBack, openProfileMenu }
  }

  it('goes back through the history when the app has an earlier entry', async () => {
    const { path, routerBack } = await backFrom('/infocenter/7', true)
    expect(routerBack).toHaveBeenCalledOnce()
    expect(path).toBe('/infocenter/7')
  })

  it.each([
    ['/infocenter/7', '/landing', false],
    ['/profile/display', '/landing', true],
  ])('from %s opened directly stays in the app at %s (profile menu open: %s)', async (from, parent, menu) => {
    const { path, routerBack, openProfileMenu } = await backFrom(from, false)
    expect(routerBack).not.toHaveBeenCalled()
    expect(path).toBe(parent)
    expect(openProfileMenu).toHaveBeenCalledTimes(menu ? 1 : 0)
  })
})
