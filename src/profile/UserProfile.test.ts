/*
 * Opens the profile menu over the landing screen with chosen stored state and checks its rows,
 * links and closing. openMenu mounts it already open and must be awaited first; the helpers then
 * read the whole document instead of the wrapper, so they find the dialog wherever it is rendered.
 * The wrapper is returned for the test that looks at emitted events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type StoredState, type Testbed } from '@/core/testbed'
import UserProfile from './UserProfile.vue'

let bed: Testbed

afterEach(() => bed.teardown())

async function openMenu(stored: StoredState = {}, props: Record<string, unknown> = {}) {
  bed = await createTestbed({ signedIn: true, stored, path: '/landing' })
  const wrapper = bed.mount(UserProfile, { open: true, ...props })
  await flushPromises()
  return wrapper
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Runs of whitespace collapse to one space, so an entry's title and its description compare as one
 * line whatever the markup's line breaks.
 */
const texts = (selector: string) => Array.from(document.querySelectorAll(selector), (element) => element.textContent?.replace(/\s+/g, ' ').trim())
/**
 * The attribute holds the path as written, whereas the href property would give an absolute URL
 * with the test page's origin.
 */
const links = () => Array.from(document.querySelectorAll<HTMLAnchorElement>('[role="dialog"] a'), (link) => link.getAttribute('href'))

describe('UserProfile', () => {
  it('shows the identity row, the three tiles and the preferences in order, each leading to its screen', async () => {
    await openMenu({ app: { settings: { firstName: 'Ann', lastName: 'Lee' } } })

    expect(texts('.user-profile__name')).toEqual(['Ann Lee'])
    expect(texts('.user-profile__email')).toEqual(['ann@example.com'])
    expect(texts('.user-profile__tile')).toEqual(['Notifications', 'Smart Home', 'Support'])
    expect(texts('.user-profile__heading')).toEqual(['preferences'])
    expect(texts('.user-profile__entry')).toEqual([
      'Notifications Notification Delivery Preferences',
      'Display Display and Device Preferences',
      'Permissions App Permissions',
      'About App Information',
    ])
    // The first three links belong to the tiles and the other four to the preferences. The two
    // "Notifications" differ in their target: the tile leads to the list, the entry to the
    // delivery preferences.
    expect(links()).toEqual([
      '/notifications',
      '/profile/integrations',
      '/profile/support',
      '/profile/notifications',
      '/profile/display',
      '/permissions',
      '/profile/about',
    ])

    const manage = Array.from(dialog()!.querySelectorAll('button')).find((button) => button.textContent === 'Manage')
    manage!.click()
    await flushPromises()
    expect(bed.router.currentRoute.value.path).toBe('/profile/account')
  })

  it('in installer mode holds the identity row alone', async () => {
    await openMenu({ session: { installerMode: true } })

    expect(texts('.user-profile__email')).toEqual(['ann@example.com'])
    // The selector covers the whole document, so this also proves that no button other than
    // "Manage" is left.
    expect(texts('button')).toEqual(['Manage'])
    expect(links()).toEqual([])
  })

  it('shows the e-mail alone when a name is missing, and the badge on the bell while notifications wait', async () => {
    const leak = { id: 1, timestamp: null, title: 'Leak detected', type: 'leak', message: 'Check the tank.', metadata: { data: { deviceId: 7 } } } as const
    // With the last name missing the name row is dropped altogether rather than showing "Ann"
    // alone.
    await openMenu({ app: { settings: { firstName: 'Ann' } }, session: { notifications: [leak], notificationBadgeVisible: true } })

    expect(texts('.user-profile__name')).toEqual([])
    expect(texts('.user-profile__email')).toEqual(['ann@example.com'])
    expect(document.querySelector('[data-test="menu-notification-badge"]')).not.toBeNull()
  })

  // A close is emitted once with false as its only argument, hence [[false]]. In overview mode the
  // event never fires, and emitted then returns undefined rather than an empty list.
  it.each([
    [false, [[false]]],
    [true, undefined],
  ])('with overviewMode %s a tap on the backdrop closes: %j', async (overviewMode, closes) => {
    const wrapper = await openMenu({}, { overviewMode })
    document.querySelector<HTMLElement>('.k-modal')!.click()
    await flushPromises()
    expect(wrapper.emitted('update:open')).toEqual(closes)
  })
})
