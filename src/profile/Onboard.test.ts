/*
 * Mounts the tips sheet on a chosen route of a signed-in testbed and checks which tips appear and
 * which screens are recorded as seen. openOn seeds the list of seen screens, mounts the component
 * and fills the shared bed and wrapper that the other helpers read, so a test must await it first.
 * Navigating with go keeps the same component mounted, which lets a test watch a later route react
 * to what an earlier one recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestbed, type Testbed } from '@/core/testbed'
import Onboard from './Onboard.vue'

const SELF = { user: { id: 3 }, pairedDeviceIds: [7, 8], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }

let bed: Testbed
let wrapper: VueWrapper

afterEach(() => bed.teardown())

async function openOn(path: string, seen: string[] = [], props: Record<string, unknown> = {}): Promise<void> {
  bed = await createTestbed({ signedIn: true, stored: { app: { self: SELF }, session: { onboardRoutesShown: seen } }, path })
  wrapper = bed.mount(Onboard, props)
  await flushPromises()
}

const sheet = () => wrapper.find('.onboard')
const title = () => sheet().find('.onboard__title').text()
const nextButton = () => sheet().find('.onboard__next')

async function go(path: string): Promise<void> {
  await bed.router.push(path)
  await flushPromises()
}

describe('Onboard', () => {
  it('steps through the tips of a screen with pills, records the screen on "Done" and does not show them again', async () => {
    await openOn('/landing')

    const titles = [title()]
    expect(sheet().findAll('.onboard__pill')).toHaveLength(4)
    // The button's text drives the loop: with four tips it clicks three times, titles grows from
    // one entry to four, and the current pill must sit at index titles.length - 1 after each
    // click.
    while (nextButton().text() === 'Next') {
      await nextButton().trigger('click')
      titles.push(title())
      expect(
        sheet()
          .findAll('.onboard__pill')
          .findIndex((pill) => pill.classes('onboard__pill--current')),
      ).toBe(titles.length - 1)
    }
    expect(titles).toEqual(['Welcome!', 'Profile', 'Notifications', 'Add an Kelvora'])

    await nextButton().trigger('click')
    expect(sheet().exists()).toBe(false)
    expect(bed.store.state.session.onboardRoutesShown).toEqual(['/landing'])

    await go('/notifications')
    await go('/landing')
    expect(sheet().exists()).toBe(false)
  })

  it('remembers a controller screen without its id, so its tips show once for all controllers', async () => {
    await openOn('/infocenter/7')
    expect(title()).toBe('Home')

    await sheet().find('[aria-label="Close tips"]').trigger('click')
    expect(bed.store.state.session.onboardRoutesShown).toEqual(['/infocenter'])

    // Controller 8 shares the recorded key "/infocenter" with controller 7, so nothing opens,
    // while "/usage" is a key of its own and still has its tips to show.
    await go('/infocenter/8')
    expect(sheet().exists()).toBe(false)
    await go('/usage/8')
    expect(title()).toBe('Usage')
  })

  it('shows a single tip without pills and with "Done" at once; a screen without tips shows nothing', async () => {
    await openOn('/advanced/7')
    expect(sheet().findAll('.onboard__pill')).toHaveLength(0)
    expect(nextButton().text()).toBe('Done')

    await go('/advanced/7/timer')
    expect(sheet().exists()).toBe(false)
  })

  it('with alwaysShow shows a seen screen again, and closing hides it without recording it twice', async () => {
    await openOn('/landing', ['/landing'], { alwaysShow: true })
    expect(title()).toBe('Welcome!')

    await sheet().find('[aria-label="Close tips"]').trigger('click')
    expect(sheet().exists()).toBe(false)
    expect(bed.store.state.session.onboardRoutesShown).toEqual(['/landing'])
  })

  it('picks the tips by overrideRoute and records the path it is shown on', async () => {
    await openOn('/profile/about', [], { alwaysShow: true, overrideRoute: '/usage' })
    expect(title()).toBe('Usage')

    // The override only chooses the tips: the recorded key comes from the route, not from
    // "/usage".
    await nextButton().trigger('click')
    expect(bed.store.state.session.onboardRoutesShown).toEqual(['/profile/about'])
  })
})
