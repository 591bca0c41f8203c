import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { firstScreenShown } from './router'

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
