import { watch } from 'vue'
import type { Router } from 'vue-router'
import type { ApiClient } from '@/core/api'
import { log } from '@/core/log'
import type { StoreAdapter } from '@/core/store'
import type { PlatformName } from '@/platform'
import { clearScreenFlags } from './flags'

const OVERVIEW = '/overview'
const LEAVE_OVERVIEW = '/landing?fromOverview=true'

export interface GuardDependencies {
  store: StoreAdapter
  /** Both service clients; each gets the bearer key once the store is restored. */
  clients: readonly Pick<ApiClient, 'setBearer' | 'clearBearer'>[]
  platformName: PlatformName
}

/** The app-wide guards, in the order they must run, and the overview after-hook. */
export function installGuards(router: Router, { store, clients, platformName }: GuardDependencies): void {
  const onPhone = platformName === 'ios' || platformName === 'android'

  router.beforeEach((to, from) => {
    if (onPhone && to.path === OVERVIEW) {
      log.info('preventing navigation to overview')
      return '/landing'
    }
    if (from.path === OVERVIEW && to.path !== OVERVIEW && to.fullPath !== LEAVE_OVERVIEW) {
      log.info('preventing navigation away from overview')
      return false
    }
    return true
  })

  // Synchronous, so the key is gone from the defaults the moment the credentials are; the push-token
  // revocation that sign-out starts just before carries the leaving user's key itself.
  watch(
    () => store.state.session.credentials,
    (credentials) => {
      if (!credentials) for (const client of clients) client.clearBearer()
    },
    { flush: 'sync' },
  )

  router.beforeEach(async () => {
    await store.restored
    const apiKey = store.state.session.credentials?.apiKey
    if (apiKey) for (const client of clients) client.setBearer(apiKey)
    return true
  })

  router.beforeEach((to) => {
    if (to.meta.authRequired && store.state.session.user === null) return { path: '/login', query: { redirect: to.fullPath } }
    return true
  })

  router.beforeEach((to) => {
    const self = store.state.app.self
    // While the Self record (or its list) is not loaded yet nothing is known, so the navigation goes on.
    const paired: readonly unknown[] | undefined = self?.pairedDeviceIds
    if (to.meta.pairedDeviceRequired && Array.isArray(paired) && paired.length === 0) return '/landing'
    return true
  })

  router.afterEach((to, _from, failure) => {
    if (failure) return
    clearScreenFlags()
    if (to.fullPath === LEAVE_OVERVIEW) void router.replace('/landing')
  })
}
