import { computed, inject } from 'vue'
import { routerKey, type RouteLocationRaw } from 'vue-router'

function opensElsewhere(event: MouseEvent): boolean {
  return event.metaKey || event.ctrlKey || event.shiftKey || event.altKey || event.button !== 0
}

/** The href and the press handler of a control with a `to` input. */
export function useRouteTarget(target: () => RouteLocationRaw | undefined) {
  // Optional so that controls without a target also work where no router is installed.
  const router = inject(routerKey, null)

  const href = computed(() => {
    const to = target()
    return to === undefined || !router ? undefined : router.resolve(to).href
  })

  function navigate(event?: MouseEvent): void {
    const to = target()
    if (to === undefined) return
    if (!router) throw new Error('A control with a route target needs the router')
    if (event && event.currentTarget instanceof HTMLAnchorElement) {
      // Let the browser open the link in a new tab or window as asked.
      if (opensElsewhere(event)) return
      event.preventDefault()
    }
    // A navigation that fails (a screen whose code cannot load) reaches the router's error handler.
    router.push(to).catch(() => undefined)
  }

  return { href, navigate }
}
