import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { TransitionName } from '@/core/navigation'
import { usePullToRefresh, type PullToRefreshOptions } from './pull'

function touch(clientY: number): TouchEvent {
  return { touches: [{ clientY }], cancelable: true, preventDefault: vi.fn() } as unknown as TouchEvent
}

function setup(overrides: Partial<PullToRefreshOptions> = {}) {
  const calls: string[] = []
  const options: PullToRefreshOptions = {
    enabled: () => true,
    scrolledDown: () => false,
    pageReloaded: ref(true),
    transitionName: ref<TransitionName>('slide-left'),
    rerender: () => calls.push('rerender'),
    haptic: async () => void calls.push('haptic'),
    startRefresh: async () => void calls.push('startRefresh'),
    stopRefresh: async () => void calls.push('stopRefresh'),
    ...overrides,
  }
  const scope = effectScope()
  const pull = scope.run(() => usePullToRefresh(options))!
  return { pull, options, calls, scope }
}

afterEach(() => vi.useRealTimers())

describe('pull-to-refresh gesture', () => {
  it('moves the content by half the travel and turns the spinner; releasing below the threshold snaps back', () => {
    const { pull, calls } = setup()
    pull.onTouchStart(touch(100))
    const move = touch(200)
    pull.onTouchMove(move)
    expect(pull.viewOffset.value).toBe(50)
    expect(pull.spinnerAngle.value).toBe(300)
    expect(pull.stripOpacity.value).toBeCloseTo(50 / 60 / 2)
    expect(move.preventDefault).toHaveBeenCalled()

    pull.onTouchEnd()
    expect(pull.viewOffset.value).toBe(0)
    expect(pull.isPulling.value).toBe(false)
    expect(calls).toEqual([])
  })

  it.each([
    [120, false],
    [121, true],
  ])('a travel of %i px starts a refresh: %s', async (travel, refreshes) => {
    const { pull, calls } = setup()
    pull.onTouchStart(touch(50))
    pull.onTouchMove(touch(50 + travel))
    await Promise.resolve()
    expect(calls.includes('startRefresh')).toBe(refreshes)
    expect(pull.viewOffset.value).toBe(60)
  })

  it.each([
    ['the route does not allow it', { enabled: () => false }],
    ['the content is scrolled down', { scrolledDown: () => true }],
  ])('does nothing when %s', (_case, overrides) => {
    const { pull } = setup(overrides)
    pull.onTouchStart(touch(100))
    pull.onTouchMove(touch(300))
    expect(pull.pullDistance.value).toBe(0)
    expect(pull.isPulling.value).toBe(false)
  })

  it('ignores an upward move', () => {
    const { pull } = setup()
    pull.onTouchStart(touch(300))
    const move = touch(200)
    pull.onTouchMove(move)
    expect(pull.pullDistance.value).toBe(0)
    expect(move.preventDefault).not.toHaveBeenCalled()
  })
})

describe('refresh sequence', () => {
  it('rebuilds the screen, waits at least 1000 ms and ends at the first 100 ms check after "reloaded"', async () => {
    vi.useFakeTimers()
    const { pull, options, calls } = setup()
    pull.onTouchStart(touch(10))
    pull.onTouchMove(touch(200))
    // Further moves of the same finger start nothing more.
    pull.onTouchMove(touch(260))
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['haptic', 'startRefresh', 'rerender'])
    expect(pull.isRefreshing.value).toBe(true)
    expect(pull.stripOpacity.value).toBe(1)
    expect(options.transitionName.value).toBe('none')
    expect(options.pageReloaded.value).toBe(false)

    options.pageReloaded.value = true
    await vi.advanceTimersByTimeAsync(999)
    expect(pull.isRefreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pull.isRefreshing.value).toBe(false)
    expect(calls).toEqual(['haptic', 'startRefresh', 'rerender', 'stopRefresh'])
    expect(options.transitionName.value).toBe('slide-left')
    expect(options.pageReloaded.value).toBe(false)
  })

  it('keeps spinning until the screen reports "reloaded"', async () => {
    vi.useFakeTimers()
    const { pull, options, calls } = setup()
    pull.onTouchStart(touch(10))
    pull.onTouchMove(touch(200))
    await vi.advanceTimersByTimeAsync(5000)
    expect(pull.isRefreshing.value).toBe(true)
    options.pageReloaded.value = true
    await vi.advanceTimersByTimeAsync(100)
    expect(pull.isRefreshing.value).toBe(false)
    expect(calls.filter((call) => call === 'stopRefresh')).toHaveLength(1)
  })

  it('stops its checks when the shell goes away', async () => {
    vi.useFakeTimers()
    const { pull, calls, scope } = setup()
    pull.onTouchStart(touch(10))
    pull.onTouchMove(touch(200))
    await vi.advanceTimersByTimeAsync(0)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(calls).not.toContain('stopRefresh')
  })
})
