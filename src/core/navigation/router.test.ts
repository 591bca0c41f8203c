/*
 * Runs the navigation helpers against real vue-router instances instead of mocks. The first two
 * groups use a memory history and a small table in which '/' leads to 'Home'; the last uses the
 * browser's own history, since it has to count the writes made to it. Each router is new, because
 * the helpers treat a router's first navigation differently from later ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { firstScreenShown, historyOnWrittenEntry, scrollBehavior } from './router'

const Empty = { render: () => null }

function routerOfTwoScreens() {
  return createRouter({
    history: createMemoryHistory(),
    scrollBehavior,
    routes: [
      { path: '/', redirect: '/home' },
      { path: '/home', name: 'Home', component: Empty },
      { path: '/landing', name: 'Landing', component: Empty },
    ],
  })
}

/**
 * Tells whether a promise has resolved without waiting for it: the zero timeout lets the pending
 * promise callbacks run first, so a promise that stays open gives false instead of hanging the
 * test.
 */
const settled = async (promise: Promise<void>) => {
  let done = false
  void promise.then(() => (done = true))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return done
}

describe('firstScreenShown', () => {
  it('waits while the start passes through the dispatcher and settles on the screen it leads to', async () => {
    const router = routerOfTwoScreens()
    const shown = firstScreenShown(router)
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('Home')
    expect(await settled(shown)).toBe(false)
    await router.push('/landing')
    expect(await settled(shown)).toBe(true)
  })

  it('settles at once when a screen is already shown', async () => {
    const router = routerOfTwoScreens()
    await router.push('/landing')
    expect(await settled(firstScreenShown(router))).toBe(true)
  })
})

describe('scrollBehavior', () => {
  it('scrolls to the top on every navigation but the first', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    try {
      const router = routerOfTwoScreens()
      await router.push('/landing')
      // The router scrolls a tick after the push resolves, so without this wait the next check
      // would pass even if a scroll were coming.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(scrollTo).not.toHaveBeenCalled()
      await router.push('/home')
      await vi.waitFor(() => expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 })))
    } finally {
      scrollTo.mockRestore()
    }
  })
})

describe('historyOnWrittenEntry', () => {
  it.each([
    ['leaves the entry as written when the first navigation shows it', '/landing', [], '/landing'],
    ['writes the entry of a first navigation that ends elsewhere', '/moved', ['replaceState /home'], '/home'],
  ])('%s, and writes every later navigation', async (_case, written, firstWrites, shown) => {
    // The state has the shape vue-router stores itself. It must be in place before the history is
    // created, because a history that finds no state writes the entry on its own.
    window.history.replaceState({ back: '/home', current: written, forward: null, replaced: false, position: window.history.length }, '', written)
    const history = historyOnWrittenEntry()
    const router = createRouter({
      history,
      routes: [
        { path: '/moved', redirect: '/home' },
        { path: '/home', component: Empty },
        { path: '/landing', component: Empty },
        { path: '/pairing', component: Empty },
      ],
    })
    const writes: string[] = []
    const spies = (['replaceState', 'pushState'] as const).map((method) => {
      // The real method still runs, since the router reads window.history.state back on later
      // navigations.
      const original = window.history[method].bind(window.history)
      return vi.spyOn(window.history, method).mockImplementation((state, unused, url) => {
        writes.push(`${method} ${new URL(String(url), window.location.href).pathname}`)
        original(state, unused, url)
      })
    })
    try {
      // As the app's start: the router's first navigation goes to the history's location.
      await router.push(history.location)
      expect(writes).toEqual(firstWrites)
      await router.push('/pairing')
      // A push writes twice: it first updates the entry being left, then adds the new one. For
      // '/moved' the slice drops the one earlier write and leaves 'replaceState /home' and
      // 'pushState /pairing'.
      expect(writes.slice(firstWrites.length)).toEqual([`replaceState ${shown}`, 'pushState /pairing'])
    } finally {
      // Both go even when a check fails: the spies sit on the shared window.history, and the
      // history holds window listeners.
      spies.forEach((spy) => spy.mockRestore())
      history.destroy()
    }
  })
})
