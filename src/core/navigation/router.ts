import {
  START_LOCATION,
  createRouter,
  createWebHistory,
  type LocationQueryRaw,
  type RouteComponent,
  type RouteParamsRaw,
  type Router,
  type RouterHistory,
  type RouterScrollBehavior,
} from 'vue-router'
import type { StoreAdapter } from '@/core/store'
import type { RouteName } from './meta'
import { createRoutes } from './routes'

/**
 * Every navigation shows its screen from the top, except the first: a new document is already there, and
 * scrolling would make the browser lay out the first screen before its frame does.
 */
export const scrollBehavior: RouterScrollBehavior = (_to, from) => (from === START_LOCATION ? false : { top: 0 })

/**
 * The web history of a launch whose entry the launch step has written as the router's first navigation would
 * leave it: that navigation's rewrite of the same entry, and of the stored scroll positions, is left out.
 */
export function historyOnWrittenEntry(): RouterHistory {
  const history = createWebHistory()
  const replace = history.replace
  let first = true
  history.replace = (to, data) => {
    const unchanged = first && to === history.location && data === undefined
    first = false
    if (!unchanged) replace(to, data)
  }
  return history
}

/** The router with the app's route table; the store is read by the pairing-code link. */
/** `crashScreen`: the crash screen start-up ships in the entry chunk (see `createRoutes`). */
export function createAppRouter(store: StoreAdapter, history: RouterHistory = createWebHistory(), crashScreen?: RouteComponent): Router {
  return createRouter({
    history,
    routes: createRoutes(store, crashScreen),
    scrollBehavior,
  })
}

/**
 * Settles once the router has shown its first screen. The start dispatcher draws nothing, so a start that
 * passes through it settles on the screen it leads to: work that waits for the first screen then leaves
 * that screen's frame alone. A failed first navigation ends on the crash screen, which settles it too.
 */
export function firstScreenShown(router: Router): Promise<void> {
  const shown = router.currentRoute.value
  if (shown !== START_LOCATION && shown.name !== 'Home') return Promise.resolve()
  return new Promise((resolve) => {
    const remove = router.afterEach((to, _from, failure) => {
      if (failure || to.name === 'Home') return
      remove()
      resolve()
    })
  })
}

export interface AppLocation {
  name: RouteName
  params?: RouteParamsRaw
  query?: LocationQueryRaw
}

export function routerPush(router: Router, location: AppLocation | string): ReturnType<Router['push']> {
  return router.push(location)
}

export function routerReplace(router: Router, location: AppLocation | string): ReturnType<Router['replace']> {
  return router.replace(location)
}

/** The route's name as the transition rules and screens use it; symbols and unnamed routes give none. */
export function routeNameOf(route: { name?: string | symbol | null }): string | undefined {
  return typeof route.name === 'string' ? route.name : undefined
}
