import { describe, expect, it, vi } from 'vitest'
import { retryWhenOnline } from './chunks'

describe('retryWhenOnline', () => {
  it('asks again for a chunk that failed once the browser is back online, and only then', async () => {
    const target = new EventTarget()
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('module')
    const loaded = retryWhenOnline(load, target as unknown as Window)()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(1)
    target.dispatchEvent(new Event('online'))
    await expect(loaded).resolves.toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
