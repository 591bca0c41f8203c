import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { StoreAdapter } from '@/core/store'
import { confirm } from '@/core/dialogs'

export interface BackDependencies {
  store: StoreAdapter
  router: Pick<Router, 'back' | 'replace' | 'currentRoute'>
  /** Whether the session holds an earlier entry of this app to go back to. */
  hasEarlierEntry: () => boolean
  /** Whether the current route (as its screen left it) shows the back arrow. */
  showUpButton: () => boolean
  setGoingBack: (goingBack: boolean) => void
  openProfileMenu: () => void
}

export interface ParentScreen {
  path: '/landing' | '/home'
  /** The screen was one of the profile menu's, so the menu opens again over the device list. */
  profileMenu: boolean
}

/** Where back leads from a screen opened directly (a bookmark, a pasted link, a push or deep link). */
export function parentScreen(route: Pick<RouteLocationNormalizedLoaded, 'path' | 'params'>): ParentScreen {
  if (route.path.startsWith('/profile/')) return { path: '/landing', profileMenu: true }
  if (typeof route.params.deviceId === 'string') return { path: '/landing', profileMenu: false }
  return { path: '/home', profileMenu: false }
}

function confirmDiscard(): Promise<boolean> {
  return confirm('Discard Changes', 'If you go back now, you will lose your changes.', 'Discard', 'Keep Editing')
}

/** The up arrow and the phone's back button; both ask before unsaved edits are dropped. */
export function createBackHandlers({ store, router, hasEarlierEntry, showUpButton, setGoingBack, openProfileMenu }: BackDependencies) {
  async function back(): Promise<void> {
    setGoingBack(true)
    // "Keep Editing" leaves `goingBack` set until the next navigation completes.
    if (store.state.app.saveEnabled && !(await confirmDiscard())) return
    void store.commit('setSaveEnabled', false)
    if (!showUpButton()) return
    if (hasEarlierEntry()) {
      router.back()
      return
    }
    // Going back in the browser's history would leave the app.
    const parent = parentScreen(router.currentRoute.value)
    await router.replace(parent.path)
    if (parent.profileMenu) openProfileMenu()
  }

  async function hardwareBack(): Promise<void> {
    if (!showUpButton()) return
    if (store.state.app.saveEnabled && !(await confirmDiscard())) return
    void store.commit('setSaveEnabled', false)
    await back()
  }

  return { back, hardwareBack }
}
