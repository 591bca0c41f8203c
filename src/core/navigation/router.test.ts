import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { firstScreenShown, scrollBehavior } from './router'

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
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(scrollTo).not.toHaveBeenCalled()
      await router.push('/home')
      await vi.waitFor(() => expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 })))
    } finally {
      scrollTo.mockRestore()
    }
  })
})
