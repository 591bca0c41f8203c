import { createMemoryHistory, createRouter, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router'
import type { StoreAdapter } from '@/core/store'
import PlaceholderScreen from './PlaceholderScreen.vue'
import { createRoutes } from './routes'

/**
 * The app's route table with every screen swapped for one stand-in, for tests of navigation and of
 * the shell that must not depend on what the real screens load.
 */
export function createTestRouter(store: StoreAdapter, screen: RouteComponent = PlaceholderScreen): Router {
  const routes = createRoutes(store).map((record) => ('component' in record && record.component ? ({ ...record, component: screen } as RouteRecordRaw) : record))
  return createRouter({ history: createMemoryHistory(), routes })
}
