import type { Router } from 'vue-router'
import type { StoreAdapter } from '@/core/store'
import { confirm } from '@/core/dialogs'

export interface BackDependencies {
  store: StoreAdapter
  router: Pick<Router, 'back'>
  /** Whether the current route (as its screen left it) shows the back arrow. */
  showUpButton: () => boolean
  setGoingBack: (goingBack: boolean) => void
}

function confirmDiscard(): Promise<boolean> {
  return confirm('Discard Changes', 'If you go back now, you will lose your changes.', 'Discard', 'Keep Editing')
}

/** The up arrow and the phone's back button; both ask before unsaved edits are dropped. */
export function createBackHandlers({ store, router, showUpButton, setGoingBack }: BackDependencies) {
  async function back(): Promise<void> {
    setGoingBack(true)
    // "Keep Editing" leaves `goingBack` set until the next navigation completes.
    if (store.state.app.saveEnabled && !(await confirmDiscard())) return
    void store.commit('setSaveEnabled', false)
    if (showUpButton()) router.back()
  }

  async function hardwareBack(): Promise<void> {
    if (!showUpButton()) return
    if (store.state.app.saveEnabled && !(await confirmDiscard())) return
    void store.commit('setSaveEnabled', false)
    await back()
  }

  return { back, hardwareBack }
}
