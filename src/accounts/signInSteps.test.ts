import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type Testbed } from '@/core/testbed'
import Login from './Login.vue'

// The sign-in steps arrive after the screen is drawn; here they never do, as when the connection went meanwhile.
vi.mock('./auth', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

let bed: Testbed
afterEach(() => bed.teardown())

it('says the sign-in could not start, and stops its spinner, when its steps cannot be fetched', async () => {
  bed = await createTestbed({ platformName: 'web', screens: { '/login': Login } })
  const wrapper = bed.mountApp()
  await bed.router.push('/login')
  await flushPromises()
  await vi.waitFor(() => expect(wrapper.text()).toContain('Could not start the sign-in.'))
  expect(wrapper.find('[role="status"]').exists()).toBe(false)
})
