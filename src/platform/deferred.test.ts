/*
 * Checks that a deferred facility loads its module on first use, shares one fetch between calls,
 * retries after a failure and can be fetched ahead of use. The load functions are mocks, so their
 * call counts show when a fetch happens. Facilities not yet fetched sit in a set shared by the
 * whole module, so one left unused by an earlier test is fetched too when fetchDeferredFacilities
 * runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, fetchDeferredFacilities } from './deferred'

interface Greeter {
  greet(name: string): Promise<string>
}

describe('deferred', () => {
  it('fetches the facility on the first call only and calls it as its own method', async () => {
    const greeter = {
      prefix: 'Hello',
      // Reads its prefix through this, so it fails unless it is called on the loaded object rather
      // than on the proxy.
      greet: async function (this: { prefix: string }, name: string) {
        return `${this.prefix}, ${name}`
      },
    }
    const load = vi.fn(async () => greeter as Greeter)
    const facility = deferred(load)
    expect(load).not.toHaveBeenCalled()
    expect(await Promise.all([facility.greet('Ann'), facility.greet('Bo')])).toEqual(['Hello, Ann', 'Hello, Bo'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the fetch again after one failed', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ greet: async (name) => name })
    const facility = deferred(load)
    await expect(facility.greet('Ann')).rejects.toThrow('offline')
    await expect(facility.greet('Ann')).resolves.toBe('Ann')
  })

  it('is not thenable, so awaiting it fetches nothing', async () => {
    const load = vi.fn(async () => ({ greet: async (name: string) => name }))
    const facility = deferred<Greeter>(load)
    // Await looks for a then member; the proxy answers undefined, so the facility itself comes
    // back.
    expect(await facility).toBe(facility)
    expect(load).not.toHaveBeenCalled()
  })

  it('fetches every facility not fetched yet on request, once, so later calls need no network', async () => {
    const called = deferred<Greeter>(vi.fn(async () => ({ greet: async (name: string) => name })))
    await called.greet('Ann')
    const loadUncalled = vi.fn(async () => ({ greet: async (name: string) => name }))
    // The result is dropped on purpose: creating the facility is enough to list it as not fetched.
    deferred<Greeter>(loadUncalled)
    const loadFailing = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ greet: async (name) => name })
    const failing = deferred<Greeter>(loadFailing)

    await fetchDeferredFacilities()
    await fetchDeferredFacilities()
    expect(loadUncalled).toHaveBeenCalledTimes(1)
    // The first round rejects and puts the facility back in the set, and the second fetches it
    // again: two calls. The failure does not reject the round itself.
    expect(loadFailing).toHaveBeenCalledTimes(2)
    await expect(failing.greet('Bo')).resolves.toBe('Bo')
    expect(loadFailing).toHaveBeenCalledTimes(2)
  })
})
