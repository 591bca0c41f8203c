/*
 * Checks the private-network rule at two levels: the address test on its own, with hosts on both
 * sides of its limits, and the phone's HTTP fake, which has to apply it before sending anything.
 * The second test joins a new phone state and a request log through `createFakes`, then reads the
 * log back.
 */
import { describe, expect, it } from 'vitest'
import type { RunningStandIn } from '../service/server'
import { CONTROLLER_BASE_URL } from '../src/core/settings'
import { createFakes, newPhoneState } from './phone/plugins'
import { createPrivateRequestLog, isPrivateAddress } from './private-network'

/**
 * Taken from the app's own setting, so the table covers whatever address the app uses.
 */
const CONTROLLER_HOST = new URL(CONTROLLER_BASE_URL).hostname

describe('the private-network rule', () => {
  // Host names handed to a pure check: nothing here connects to any of them.
  it.each<[string, boolean]>([
    [CONTROLLER_HOST, true],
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
    const state = newPhoneState()
    const privateRequests = createPrivateRequestLog()
    // No stand-in is running: a request that got past the rule would fail differently.
    const fakes = createFakes(state, { port: 9 } as RunningStandIn, { emit: async () => {}, privateRequests })
    const statusUrl = new URL('status.json', CONTROLLER_BASE_URL).href
    // The fake is asynchronous, so its refusal arrives as a rejection.
    await expect(Promise.resolve(fakes.CapacitorHttp.request!({ method: 'GET', url: statusUrl }))).rejects.toThrow(/private network/)
    expect(privateRequests.take()).toEqual([statusUrl])
  })
})
