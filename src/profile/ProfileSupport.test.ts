/*
 * Checks the support topics and the about screen against a testbed whose phone details are set by
 * hand. openSupport opens a route and fills the shared bed and wrapper, from which openTopics and
 * mailHref read the page's current state. The route's last segment decides which topic starts
 * open, and the phone details end up in the mail link or in the about rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { config } from '@/core/config'
import { createTestbed, type Testbed } from '@/core/testbed'
import ProfileAbout from './ProfileAbout.vue'
import ProfileSupport from './ProfileSupport.vue'

let bed: Testbed
let wrapper: VueWrapper

afterEach(() => bed.teardown())

async function openSupport(path: string, signedIn = true): Promise<void> {
  bed = await createTestbed({ signedIn, path })
  // Set before the mount, so the component finds these details whenever it first reads them.
  bed.platform.deviceDetails = { platform: 'android', model: 'Pixel 8', manufacturer: 'Google', osVersion: '14', operatingSystem: 'android', isVirtual: false }
  wrapper = bed.mount(ProfileSupport)
  await flushPromises()
}

/**
 * Titles come back in page order, not in the order they were opened: clicking topic 3 and then
 * topic 2 below still lists "Buy Another Kelvora" first.
 */
const openTopics = () => wrapper.findAll('[aria-expanded="true"]').map((title) => title.text())
/**
 * Decoding turns escapes such as %20 and %3C back into characters, so the expected links can be
 * written as readable text.
 */
const mailHref = () => decodeURI(wrapper.find('.profile-support__mail').attributes('href') ?? '')

describe('ProfileSupport', () => {
  it('lists the four topics in order, all closed, and toggles each on its own', async () => {
    await openSupport('/profile/support')

    expect(wrapper.findAll('.profile-support__title').map((title) => title.text())).toEqual([
      'Connect My Kelvora to Wi-Fi',
      "Troubleshoot My Kelvora's Connection to Wi-Fi",
      'Buy Another Kelvora',
      'Contact Support',
    ])
    expect(openTopics()).toEqual([])

    await wrapper.find('[data-topic="3"] .profile-support__title').trigger('click')
    await wrapper.find('[data-topic="2"] .profile-support__title').trigger('click')
    expect(openTopics()).toEqual(['Buy Another Kelvora', 'Contact Support'])
    await wrapper.find('[data-topic="3"] .profile-support__title').trigger('click')
    expect(openTopics()).toEqual(['Contact Support'])
  })

  // The number in the path is a topic's own number, not its place on the page: 4 opens the second
  // title. A number without a topic, such as 9, still reaches the page but opens nothing.
  it.each([
    ['/support/1', ['Connect My Kelvora to Wi-Fi']],
    ['/profile/support/4', ["Troubleshoot My Kelvora's Connection to Wi-Fi"]],
    ['/profile/support/9', []],
  ])('%s opens %j', async (path, open) => {
    await openSupport(path)
    expect(bed.router.currentRoute.value.name).toBe('Support: Page')
    expect(openTopics()).toEqual(open)
  })

  it('"Connect to Wi-Fi" navigates without closing its topic; "Buy an Kelvora" opens the store page in the in-app browser', async () => {
    await openSupport('/support/1')
    await wrapper.find('[data-topic="1"] button.k-btn').trigger('click')
    await flushPromises()
    expect(bed.router.currentRoute.value.path).toBe('/installer/wifi/1')
    expect(openTopics()).toEqual(['Connect My Kelvora to Wi-Fi'])

    await wrapper.find('[data-topic="3"] button.k-btn').trigger('click')
    expect(bed.platform.openedPages).toEqual([config.storeUrl])
  })

  it('mails support with the user and the phone details; without a user the subject names "none"', async () => {
    await openSupport('/profile/support/2')
    expect(wrapper.find('.profile-support__mail').text()).toBe(config.supportEmail)
    expect(mailHref()).toBe(
      `mailto:${config.supportEmail}?subject=Request from ann@example.com&body=<br/>app version: n/a<br/>manufacturer: Google` +
        '<br/>model: Pixel 8<br/>platform: android<br/>os version:14<br/><br/>',
    )
    // This test builds a second testbed, and afterEach only tears down the one bed refers to at
    // the end, so the first has to go here.
    bed.teardown()

    await openSupport('/profile/support/2', false)
    expect(mailHref()).toContain('subject=Request from none&')
  })
})

describe('ProfileAbout', () => {
  it.each([
    ['ios', 'iOS 17.4'],
    ['android', 'Android 17.4'],
  ])('on a phone reporting "%s" shows the OS as "%s"', async (platform, os) => {
    bed = await createTestbed({ signedIn: true, path: '/profile/about' })
    bed.platform.deviceDetails = { platform, model: 'Phone 1', manufacturer: 'Maker', osVersion: '17.4', operatingSystem: platform, isVirtual: false }
    wrapper = bed.mount(ProfileAbout)
    await flushPromises()

    // Maker and model share one row, and a label runs into its value because the row's text has no
    // space between them.
    expect(wrapper.findAll('.profile-about__row').map((row) => row.text())).toEqual(['App Version:2.11.1', 'Device Model:Maker Phone 1', `OS:${os}`])
    expect(wrapper.emitted('reloaded')).toHaveLength(1)
  })
})
