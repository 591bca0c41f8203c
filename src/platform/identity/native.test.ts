import { describe, expect, it, vi } from 'vitest'
import { inMemoryPersistence, type Auth } from 'firebase/auth'

const sdk = vi.hoisted(() => ({ initializeAuth: vi.fn(), connectAuthEmulator: vi.fn() }))

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  initializeAuth: sdk.initializeAuth,
  connectAuthEmulator: sdk.connectAuthEmulator,
}))

vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: { useEmulator: vi.fn(async () => undefined) } }))

describe('the phone identity', () => {
  it('keeps the in-app client’s session in memory, and after a relaunch a password change asks to sign in again', async () => {
    const client = { currentUser: null, authStateReady: async () => undefined } as unknown as Auth
    sdk.initializeAuth.mockReturnValue(client)
    const { createNativeIdentity } = await import('./native')
    const identity = await createNativeIdentity()

    expect(sdk.initializeAuth).toHaveBeenCalledWith(expect.anything(), { persistence: inMemoryPersistence })
    await expect(identity.updatePassword('new-secret')).rejects.toMatchObject({ code: 'auth/requires-recent-login' })
  })
})
