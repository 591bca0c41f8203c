/*
 * Mounts the whole app shell on a test platform and checks what surrounds the screens: top bar,
 * back handling, banner, bottom bar, resume and pull-to-refresh. Each test starts from a fresh
 * signed-in Android shell built by `mountShell`, which refills the shared variables. Tests then
 * move by route, act through buttons, touch events or platform events, and read the result from
 * the router, the store or the page. Much of the shell's work is asynchronous, hence the flushes
 * and the waits between an action and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { setShowUpButton } from '@/core/navigation'
import type { StoreAdapter } from '@/core/store'
import { createTestbed, type StoredState, type Testbed } from '@/core/testbed'
import type { TestPlatform } from '@/platform/testing'
import KelvoraApp from './KelvoraApp.vue'

const USER = { uid: 'u1', displayName: null, email: 'a@b.test', emailVerified: true, phoneNumber: null, isAnonymous: false, providerId: 'firebase' }
/**
 * The paired device 7 is the one the /infocenter/7, /settings/7 and /usage/7 paths below refer to.
 */
const SELF = { user: { id: 9 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }

let bed: Testbed
let platform: TestPlatform
let store: StoreAdapter
let router: Router
let wrapper: VueWrapper

async function open(path: string): Promise<void> {
  await router.push(path)
  await flushPromises()
}

/**
 * `session` is spread over the signed-in default, so `{ user: null }` gives a signed-out shell. A
 * test may call this again after the shared set-up, which is why the previous bed is torn down
 * first.
 */
async function mountShell(session: StoredState['session'] = {}): Promise<void> {
  bed?.teardown()
  bed = await createTestbed({ platformName: 'android', stored: { app: { self: SELF }, session: { user: USER, ...session } } })
  ;({ platform, store, router } = bed)
  wrapper = bed.mount(KelvoraApp)
  await router.isReady()
  await flushPromises()
}

/**
 * Looked up anew on each call, since the shell redraws between steps. A missing button gives a
 * wrapper whose `exists()` is false, whereas `saveButton` gives undefined.
 */
const button = (label: string) => wrapper.find(`[aria-label="${label}"]`)
const saveButton = () => wrapper.findAll('button').find((candidate) => candidate.text() === 'Save')
/**
 * Returns the DOM element itself: a rebuilt screen has a different element even when its content
 * is the same, and that is how the refresh and resume tests tell.
 */
const screenElement = () => wrapper.find('.placeholder-screen').element

beforeEach(async () => {
  await mountShell()
})

afterEach(() => {
  bed.teardown()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('back with unsaved edits', () => {
  // /landing comes first so that there is a page to go back to. The commit then stands for an
  // edit, without touching a field.
  beforeEach(async () => {
    await open('/landing')
    await open('/settings/7')
    await store.commit('setSaveEnabled', true)
    await flushPromises()
  })

  it('"Keep Editing" stays on the screen with its edits', async () => {
    // The answer is set before the click, because the dialog reads it as soon as it is asked.
    platform.confirmAnswer = false
    await button('home').trigger('click')
    // The first press may wait for the code that goes back.
    await vi.waitFor(() =>
      expect(platform.confirms).toEqual([
        { title: 'Discard Changes', message: 'If you go back now, you will lose your changes.', okButtonTitle: 'Discard', cancelButtonTitle: 'Keep Editing' },
      ]),
    )
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/settings/7')
    expect(saveButton()).toBeDefined()
  })

  it('"Discard" goes back and the Save button disappears', async () => {
    platform.confirmAnswer = true
    await button('home').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/landing'))
    await flushPromises()
    expect(store.state.app.saveEnabled).toBe(false)
    expect(saveButton()).toBeUndefined()
  })

  it('the hardware back button asks once, then goes back', async () => {
    platform.emit('backButton', { canGoBack: true })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/landing'))
    // One entry shows that leaving after the answer does not raise the question a second time.
    expect(platform.confirms).toHaveLength(1)
  })

  it('"Save" tells the screen to save', async () => {
    await saveButton()!.trigger('click')
    // The store holds a Date rather than a flag, so a later press is again a changed value for a
    // watcher such as the one in `useAccountSettings`.
    expect(store.state.app.saveTriggered).toBeInstanceOf(Date)
  })
})

describe('hardware back button', () => {
  it('does nothing on a route without the back arrow', async () => {
    // The detour leaves earlier pages in the history, so staying on /landing shows that the press
    // was ignored and not that there was nowhere to go.
    await open('/landing')
    await open('/infocenter/7')
    await open('/landing')
    await store.commit('setSaveEnabled', true)
    platform.emit('backButton', { canGoBack: true })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/landing')
    expect(platform.confirms).toEqual([])
    // The pending edit is neither asked about nor discarded.
    expect(store.state.app.saveEnabled).toBe(true)
    expect(button('home').exists()).toBe(false)
  })

  it('follows a screen that hides the back arrow for its step', async () => {
    await open('/landing')
    await open('/register')
    // Hides the arrow from outside the route, as a screen does for one of its steps; the hardware
    // button must then be ignored as well.
    setShowUpButton(false)
    await flushPromises()
    expect(button('home').exists()).toBe(false)
    platform.emit('backButton', { canGoBack: true })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/register')

    // The override belongs to the screen that set it: the next route shows its arrow again without
    // anyone restoring it.
    await open('/resetpassword')
    expect(button('home').exists()).toBe(true)
  })
})

describe('returning to the foreground', () => {
  it.each([
    ['/infocenter/7', true],
    ['/settings/7', false],
  ])('on %s rebuilds the screen: %s', async (path, rebuilt) => {
    await open(path)
    const before = screenElement()
    platform.emit('resume', undefined)
    await flushPromises()
    // On /settings/7 the same element must survive, and with it whatever the screen holds;
    // /infocenter/7 gets a new one.
    expect(screenElement() !== before).toBe(rebuilt)
  })
})

describe('top bar, banner and bottom bar', () => {
  it('shows the controls the route asks for', async () => {
    await open('/landing')
    expect(button('add device').exists()).toBe(true)
    expect(button('user profile').exists()).toBe(true)
    expect(button('device settings').exists()).toBe(false)
    expect(wrapper.find('[aria-label="Kelvora Logo"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="notification-badge"]').exists()).toBe(false)

    await store.commit('addNotification', {
      timestamp: '2024-05-01T12:00:00Z',
      title: 'Leak Detected',
      type: 'leak',
      message: 'm',
      metadata: { data: { deviceId: '7' } },
    })
    await flushPromises()
    expect(wrapper.find('[data-test="notification-badge"]').exists()).toBe(true)

    await open('/infocenter/7')
    expect(button('add device').exists()).toBe(false)
    expect(button('user profile').exists()).toBe(false)
    await button('device settings').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/settings/7')
  })

  it('the add-device button replaces the location with the pairing flow', async () => {
    await open('/landing')
    await button('add device').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/pairing/intro/1'))
  })

  it('shows no top bar on the intro tour', async () => {
    // Replaces the signed-in shell from the shared set-up with a signed-out one before the tour is
    // opened.
    await mountShell({ user: null })
    await open('/intro')
    expect(wrapper.find('[aria-label="Kelvora Logo"]').exists()).toBe(false)
  })

  it.each([
    ['/landing', true],
    ['/notifications', false],
    ['/pairing/intro/1', false],
  ])('offline, on %s the banner shows: %s', async (path, shown) => {
    await open(path)
    platform.setConnected(false)
    await flushPromises()
    expect(wrapper.text().includes('No Internet Connection')).toBe(shown)
    // The store's flag is checked only where the banner shows; the other two routes lose the
    // connection just the same and merely hide the message.
    if (shown) expect(store.state.app.online).toBe(false)
  })

  it('the bottom bar keeps the current controller', async () => {
    await open('/landing')
    await open('/infocenter/7')
    expect(button('Home: Info Center').classes()).toContain('k-nav-link--active')
    // The link has to take id 7 from the current route, /infocenter/7, to arrive at /usage/7.
    await button('Usage: How Am I Doing?').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/usage/7'))
    await flushPromises()
    expect(button('Usage: How Am I Doing?').classes()).toContain('k-nav-link--active')
    expect(wrapper.text()).toContain('Advanced')
    // Replaced, not pushed: going back leaves the controller's screens.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/landing'))
  })

  it('has no bottom bar outside the controller screens', async () => {
    await open('/landing')
    expect(button('Home: Info Center').exists()).toBe(false)
  })
})

describe('pull-to-refresh', () => {
  async function pull(from: number, to: number): Promise<void> {
    // The shell fetches the gesture's code once the first screen is drawn.
    await vi.dynamicImportSettled()
    const content = wrapper.find('main')
    // The finger travels from `from` to `to` in pixels, so `pull(10, 200)` is a downward drag of
    // 190. The gesture's code has to be loaded by now, or nothing would be listening for the first
    // touch.
    await content.trigger('touchstart', { touches: [{ clientY: from }] })
    await content.trigger('touchmove', { touches: [{ clientY: to }] })
    await content.trigger('touchend')
    await flushPromises()
  }

  it('marks the store as refreshing, rebuilds the screen and ends after it has reloaded', async () => {
    await open('/landing')
    const before = screenElement()
    await pull(10, 200)
    // Still true after the flush: the refresh ends a little later, which the wait below allows up
    // to two seconds.
    expect(store.state.app.refreshing).toBe(true)
    expect(screenElement()).not.toBe(before)
    await vi.waitFor(() => expect(store.state.app.refreshing).toBe(false), { timeout: 2000 })
  })

  it('works on every screen, whichever screen was first, though their tops rest at different heights', async () => {
    // The two tops differ on purpose: a shell that kept the 80 of the first screen would take the
    // 72 of the second for a scrolled page.
    const restingTop: Record<string, number> = { '/landing': 80, '/infocenter/7': 72 }
    let scrolledBy = 0
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Layout is simulated here: only the screen element gets a position, its resting top less
      // the scroll, and everything else sits at 0. Scrolled by 30, /infocenter/7 reports 72 - 30 =
      // 42.
      const top = this.classList.contains('k-screen') ? (restingTop[router.currentRoute.value.fullPath] ?? 0) - scrolledBy : 0
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 800 })
    })
    // Waits in real time, so that the shell can note where the screen rests before the test moves
    // on or scrolls.
    const measured = () => new Promise((resolve) => setTimeout(resolve, 550))
    await open('/landing')
    await measured()
    await open('/infocenter/7')
    await measured()

    scrolledBy = 30
    // With the top at 42 instead of 72, the same drag is ordinary scrolling and must not refresh.
    await pull(10, 200)
    expect(store.state.app.refreshing).toBe(false)

    // Back at 72, the screen is at its own rest position, and the pull counts again.
    scrolledBy = 0
    await pull(10, 200)
    expect(store.state.app.refreshing).toBe(true)
    await vi.waitFor(() => expect(store.state.app.refreshing).toBe(false), { timeout: 2000 })
  })

  it('does nothing on a route without it or while a dialog is open', async () => {
    await open('/settings/7')
    await pull(10, 200)
    expect(store.state.app.refreshing).toBe(false)

    await open('/landing')
    // A pull on /landing refreshes in the first test of this group, so the open dialog is what
    // holds it back here.
    await store.commit('setModalVisible', true)
    await pull(10, 200)
    expect(store.state.app.refreshing).toBe(false)
  })
})
