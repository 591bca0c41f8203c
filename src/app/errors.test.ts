import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { ComponentPublicInstance } from 'vue'
import { ApiError } from '@/core/api/client'
import { handleGlobalError } from './errors'
import { crashRecord } from './crash'
import { openAppUrl } from './deep-links'

async function routerAt(path: string): Promise<Router> {
  const Screen = { template: '<div />' }
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Screen }] })
  await router.push(path)
  return router
}

const screen = {} as ComponentPublicInstance

describe('global error handler', () => {
  it('signs the user out on a 401 from any screen', async () => {
    const router = await routerAt('/landing')
    const denied = new ApiError({ data: null, status: 401, statusText: '', headers: {}, config: { url: '/self' } })
    handleGlobalError(router, denied, screen, 'setup function')
    await router.isReady()
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.path).toBe('/logout')
  })

  it('opens the crash screen with the kind, message and stack of any other failure', async () => {
    const router = await routerAt('/landing')
    handleGlobalError(router, new TypeError('boom'), screen, 'render function')
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.path).toBe('/crash')
    expect(crashRecord.value).toMatchObject({ kind: 'TypeError', message: 'boom' })
    expect(crashRecord.value?.stack).toContain('boom')
  })

  it('only logs an error that comes without a screen', async () => {
    const router = await routerAt('/landing')
    handleGlobalError(router, new Error('outside'), null, 'timer')
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.path).toBe('/landing')
  })
})

describe('deep links', () => {
  it.each([
    ['tarvex://x on the device list', '/landing', 'tarvex://open', '/installer/wifi/1'],
    ['tarvex://x during pairing', '/pairing/intro/2', 'tarvex://open', '/pairing/intro/2'],
    ['tarvex://x during an installer flow', '/installer/activation/1', 'tarvex://open', '/installer/activation/1'],
    ['a web invite link with its query', '/landing', 'https://kelvora.example/invite/tok?name=Ann', '/invite/tok?name=Ann'],
  ])('%s', async (_case, from, url, expected) => {
    const router = await routerAt(from)
    openAppUrl(router, url)
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  it('ignores an event without a URL', async () => {
    const router = await routerAt('/landing')
    openAppUrl(router, undefined)
    expect(router.currentRoute.value.fullPath).toBe('/landing')
  })
})
