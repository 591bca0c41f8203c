import { computed, reactive, type ComputedRef } from 'vue'
import { useRoute, type RouteMeta } from 'vue-router'

type ScreenFlags = Pick<RouteMeta, 'showUpButton'>

/** Flags the screen on show set for its route; they last until the next navigation completes. */
const screenFlags = reactive<ScreenFlags>({})

/** Lets a screen show or hide the shell's back arrow (and the hardware back button) for the route it is on. */
export function setShowUpButton(shown: boolean): void {
  screenFlags.showUpButton = shown
}

export function clearScreenFlags(): void {
  delete screenFlags.showUpButton
}

function routeFlags(meta: RouteMeta): RouteMeta {
  return { ...meta, ...screenFlags }
}

/** The current route's flags, including those its screen changed while shown. */
export function useRouteFlags(): ComputedRef<RouteMeta> {
  const route = useRoute()
  return computed(() => routeFlags(route.meta))
}
