import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, START_LOCATION } from 'vue-router'
import { createAppRouter, firstScreenShown } from './router'
import { createTestbed } from '@/core/testbed'

const Empty = { render: () => null }

function routerOfTwoScreens() {
  return createRouter({
    history: createMemoryHistory(),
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

describe('scroll on navigation', () => {
  it('scrolls to the top, except when coming from the start or from the dispatcher, which draw nothing', async () => {
    const bed = await createTestbed()
    try {
      const scrollBehavior = createAppRouter(bed.store, createMemoryHistory()).options.scrollBehavior!
      const route = (name: string) => ({ ...START_LOCATION, name, path: `/${name}`, fullPath: `/${name}` })
      expect(await scrollBehavior(route('Landing'), START_LOCATION, null)).toBe(false)
      expect(await scrollBehavior(route('Landing'), route('Home'), null)).toBe(false)
      expect(await scrollBehavior(route('infocenter'), route('Landing'), null)).toEqual({ top: 0 })
    } finally {
      await bed.teardown()
    }
  })
})
