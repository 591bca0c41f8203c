import { describe, expect, it } from 'vitest'
import type { RunningStandIn } from '../service/server'
import { createFakes, defaultRadio, NEW_PUSH_STATE, type PhoneState } from './phone/plugins'
import { createPrivateRequestLog, isPrivateAddress } from './private-network'

describe('the private-network rule', () => {
  it.each<[string, boolean]>([
    ['192.168.0.1', true],
    ['10.0.0.7', true],
    ['172.16.4.1', true],
    ['172.31.255.255', true],
    ['169.254.1.1', true],
    ['[fd00::1]', true],
    ['[fe80::1]', true],
    ['172.32.0.1', false],
    ['127.0.0.1', false],
    ['localhost', false],
    ['[::1]', false],
    ['kelvora.example', false],
  ])('%s is private: %s', (host, expected) => {
    expect(isPrivateAddress(host)).toBe(expected)
  })

  it("the phone's native HTTP client refuses the controller's real address before any request and records it", async () => {
    const state: PhoneState = {
      preferences: new Map(),
      keystore: new Map(),
      session: null,
      confirmAnswers: [],
      googleAccount: null,
      connected: true,
      radio: defaultRadio(),
      push: NEW_PUSH_STATE(),
      scanning: false,
      torch: false,
    }
    const privateRequests = createPrivateRequestLog()
    // No stand-in is running: a request that got past the rule would fail differently.
    const fakes = createFakes(state, { port: 9 } as RunningStandIn, { emit: async () => {}, privateRequests })
    await expect(Promise.resolve(fakes.CapacitorHttp.request!({ method: 'GET', url: 'http://192.168.0.1/status.json' }))).rejects.toThrow(/private network/)
    expect(privateRequests.take()).toEqual(['http://192.168.0.1/status.json'])
  })
})
