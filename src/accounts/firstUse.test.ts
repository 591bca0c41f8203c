/*
 * Runs the e-mail confirmation and account set-up screens against a testbed whose service answers
 * come from a route table. Before each test the shared answers are filled in, a user is signed in
 * through the store and the app is mounted; the screen tests then add their own routes and
 * navigate by the router. Results are read from the page, the current route, the store and the
 * recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testAccount } from '@/platform/identity/testing'
import AccountSetup from './AccountSetup.vue'
import VerifyEmail from './VerifyEmail.vue'
import { createTestbed, type Testbed } from '@/core/testbed'
import { capitalizeWords } from './useAccountSetup'

const SELF = { user: { id: 9 }, pairedDeviceIds: [], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }

let bed: Testbed
let wrapper: VueWrapper

beforeEach(async () => {
  bed = await createTestbed({ screens: { '/verify': VerifyEmail, '/accountsetup': AccountSetup } })
  Object.assign(bed.service.routes, {
    'GET /self': { body: SELF },
    'GET /localization': { body: { tokens: [] } },
    'GET /self/tos': { body: { tosId: 1, tosContent: '', accepted: true } },
    'GET /self/settings': { body: {} },
  })
  await bed.store.commit('loginUser', { user: testAccount(), creds: { apiKey: 'k' } })
  wrapper = bed.mountApp()
})

afterEach(() => {
  bed.teardown()
  // One test switches to fake timers; restoring them here keeps a failure in it from leaving later
  // tests without a running clock.
  vi.useRealTimers()
})

const button = (label: string) => wrapper.findAll('button').find((candidate) => candidate.text() === label)

describe('VerifyEmail', () => {
  it('with the address confirmed meanwhile, goes straight to account setup without showing its text', async () => {
    bed.service.routes['GET /auth/verify'] = { body: { verified: true } }
    const headings: string[] = []
    // Notes the heading on the page before each navigation, so a text shown only in passing is
    // caught if it is still there when the app moves on. `void` makes the guard return undefined,
    // which lets the navigation go on.
    bed.router.beforeEach(() => void headings.push(wrapper.find('h1').exists() ? wrapper.find('h1').text() : ''))
    await bed.router.push('/verify')
    await vi.waitFor(() => expect(bed.router.currentRoute.value.path).toBe('/accountsetup'))
    expect(headings).not.toContain('Confirm Your Email Address')
    expect(bed.store.state.app.lastFetch.app?.self).toBeDefined()
  })

  it('waits for the confirmation, then offers "Continue"', async () => {
    vi.useFakeTimers()
    let verified = false
    // A function route is evaluated per request, so changing `verified` below changes the next
    // answer.
    bed.service.routes['GET /auth/verify'] = () => ({ body: { verified } })
    await bed.router.push('/verify')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('h1').text()).toBe('Confirm Your Email Address')
    expect(wrapper.text()).toContain('contact support@kelvora.example')
    expect(button('Waiting For Confirmation')?.attributes('disabled')).toBeDefined()

    verified = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('Continue')?.classes()).toContain('k-v-success')
    // The count is taken once the address is confirmed; the same count five seconds later shows
    // that checking has stopped.
    const checks = bed.service.requests.filter((request) => request.path === '/auth/verify').length
    await vi.advanceTimersByTimeAsync(5000)
    expect(bed.service.requests.filter((request) => request.path === '/auth/verify')).toHaveLength(checks)
  })
})

describe('AccountSetup', () => {
  // Only the first letter of each word is raised: the inner capital of 'McDonald' and the leading
  // spaces both survive.
  it.each([
    ['ann', 'Ann'],
    ['mary ann', 'Mary Ann'],
    ['McDonald', 'McDonald'],
    ['  de la cruz', '  De La Cruz'],
  ])('capitalizeWords(%j) → %j', (typed, shown) => {
    expect(capitalizeWords(typed)).toBe(shown)
  })

  it('capitalises as typed, keeps "Continue" off until both names are there, then saves and goes home', async () => {
    bed.service.routes['PATCH /self/settings'] = { body: {} }
    await bed.router.push('/accountsetup')
    await flushPromises()
    const first = wrapper.get('input[placeholder="Enter your first name"]')
    const last = wrapper.get('input[placeholder="Enter your last name"]')
    await first.setValue('mary ann')
    await flushPromises()
    expect((first.element as HTMLInputElement).value).toBe('Mary Ann')
    expect(button('Continue')?.attributes('disabled')).toBeDefined()
    await last.setValue('lee')
    expect(button('Continue')?.attributes('disabled')).toBeUndefined()

    // Drops the requests made while loading, so index 0 below is the save itself.
    bed.service.requests.length = 0
    await button('Continue')!.trigger('click')
    await flushPromises()
    expect(bed.service.requests[0]).toMatchObject({
      method: 'PATCH',
      body: [
        { id: 9, patch: { op: 'replace', path: 'firstName', value: 'Mary Ann' } },
        { id: 9, patch: { op: 'replace', path: 'lastName', value: 'Lee' } },
      ],
    })
    expect(bed.router.currentRoute.value.path).toBe('/home')
  })
})
