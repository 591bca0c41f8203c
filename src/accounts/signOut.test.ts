/*
 * Follows the API key through a change of user: Ann signs in, signs out and Bob signs in, while
 * the revocation of Ann's push token fails once and is retried. The test calls the sign-in and
 * sign-out steps directly, without a mounted screen, and then sorts the recorded requests by their
 * Authorization header.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { appapi, authapi, fetchSelf } from '@/core/api'
import { createTestbed, type Testbed } from '@/core/testbed'
import { loginEmailPassword, logout } from './auth'
import { createAuthForm, type AuthScreen } from './auth-form'

let bed: Testbed
afterEach(() => bed.teardown())

/**
 * Stands in for the screen that the steps expect, with the testbed's store and router behind it.
 * It reads `bed` when called, so the testbed must exist first.
 */
function signInScreen(email: string): AuthScreen {
  const form = reactive({ ...createAuthForm(), email, password: 'secret1' })
  return { form, store: bed.store, router: bed.router, authapi, identity: async () => bed.identity, onPhone: false }
}

it("after sign-out only the push-token revocation carries the leaving user's key, also on its retry", async () => {
  // Counts the revocation requests: the first gets a 503 and the second a 204, so exactly one
  // retry is needed.
  let revokes = 0
  bed = await createTestbed({
    path: '/login',
    service: {
      'GET /auth': { body: { apiKey: 'key-of-ann' } },
      'PUT /self/fcm/revoke': () => (++revokes === 1 ? { status: 503 } : { status: 204 }),
    },
  })
  // Gives the sign-out a push token to revoke.
  await bed.store.commit('setCurrentFcmToken', 'push-1')
  await loginEmailPassword(signInScreen('ann@example.com'))
  await flushPromises()
  expect(appapi.defaultHeaders.Authorization).toBe('Bearer key-of-ann')

  // Marks where the sign-out begins, so Ann's own sign-in requests, made before it, are left out
  // of the checks.
  const signedOutAt = bed.service.requests.length
  await logout(signInScreen('ann@example.com'))
  // Sent while nobody is signed in; only its headers matter, so a failure is ignored.
  await fetchSelf(appapi).catch(() => undefined)
  bed.service.routes['GET /auth'] = { body: { apiKey: 'key-of-bob' } }
  await loginEmailPassword(signInScreen('bob@example.com'))
  await vi.waitFor(() => expect(revokes).toBe(2))
  await flushPromises()

  const after = bed.service.requests.slice(signedOutAt)
  const withOldKey = after.filter((request) => request.headers.get('Authorization') === 'Bearer key-of-ann')
  expect(withOldKey.map((request) => `${request.method} ${request.path}`)).toEqual(['PUT /self/fcm/revoke', 'PUT /self/fcm/revoke'])
  // A request that was never sent yields undefined, which is not false, so these two checks also
  // prove that the requests were made.
  expect(after.find((request) => request.path === '/auth')?.headers.has('Authorization')).toBe(false)
  expect(after.find((request) => request.path === '/self')?.headers.has('Authorization')).toBe(false)
})
