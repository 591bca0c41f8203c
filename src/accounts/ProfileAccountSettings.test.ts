/*
 * Mounts the account settings on a testbed, clicks "Sign Out" and checks the question asked and
 * the route reached. The component's part ends at going to /logout; with a refusal it stays where
 * it was.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type Testbed } from '@/core/testbed'
import ProfileAccountSettings from './ProfileAccountSettings.vue'

let bed: Testbed

afterEach(() => bed.teardown())

describe('ProfileAccountSettings', () => {
  it.each([
    [true, '/logout'],
    [false, '/profile/account'],
  ])('"Sign Out" asks first; answered %s it ends on %s', async (answer, path) => {
    bed = await createTestbed({ signedIn: true, path: '/profile/account' })
    // The answer is set before the click because the testbed's platform replies from this field
    // without showing a dialog.
    bed.platform.confirmAnswer = answer
    const wrapper = bed.mount(ProfileAccountSettings)
    await flushPromises()
    expect(wrapper.find('.account-settings__email').text()).toBe('Email: ann@example.com')

    await wrapper.findAll('button').find((button) => button.text() === 'Sign Out')!.trigger('click')
    await flushPromises()

    expect(bed.platform.confirms).toEqual([{ title: 'Log Out', message: 'Are you sure you want to log out?' }])
    expect(bed.router.currentRoute.value.path).toBe(path)
  })
})
