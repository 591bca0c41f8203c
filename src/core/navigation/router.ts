import { createRouter, createWebHistory, type LocationQueryRaw, type RouteComponent, type RouteParamsRaw, type Router, type RouterHistory } from 'vue-router'
import type { StoreAdapter } from '@/core/store'
import type { RouteName } from './meta'
import { createRoutes } from './routes'

/** The router with the app's route table; the store is read by the pairing-code link. */
/** `crashScreen`: the crash screen start-up ships in the entry chunk (see `createRoutes`). */
export function createAppRouter(store: StoreAdapter, history: RouterHistory = createWebHistory(), crashScreen?: RouteComponent): Router {
  return createRouter({
    history,
    routes: createRoutes(store, crashScreen),
    scrollBehavior: () => ({ top: 0 }),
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
