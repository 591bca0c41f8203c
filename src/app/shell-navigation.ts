import { reactive, toRef, type InjectionKey } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'
import { chooseTransition, logTransition, routeNameOf, type TransitionName } from '@/core/navigation'
import type { StoreAdapter } from '@/core/store'
import { runLaunchStep } from './launch'

/** The root shell's navigation state; none of it survives a restart. */
export interface ShellNavigationState {
  profileModalVisible: boolean
  transitionName: TransitionName
  goingBack: boolean
  isFirstLoad: boolean
  routerRestoring: boolean
  pageReloaded: boolean
}

export function createShellNavigationState(): ShellNavigationState {
  return reactive({
    profileModalVisible: false,
    transitionName: 'none',
    goingBack: false,
    isFirstLoad: true,
    routerRestoring: false,
    pageReloaded: true,
  })
}

/** Provided by start-up: this launch took the dispatcher's step before the router started. */
export const launchPassedHomeKey: InjectionKey<boolean> = Symbol('launch passed home')

export interface ShellHookDependencies {
  store: StoreAdapter
  state: ShellNavigationState
  resetPull: () => void
  /** The launch took the dispatcher's step without drawing it: the hooks go on as if "/home" had been reached first. */
  launchPassedHome?: boolean
}

/** The shell's two guards and two after-hooks; gives back a function that removes them. */
export function installShellHooks(router: Router, { store, state, resetPull, launchPassedHome = false }: ShellHookDependencies): () => void {
  const routerRestoring = toRef(state, 'routerRestoring')
  if (launchPassedHome && state.isFirstLoad) {
    state.isFirstLoad = false
    // On the restored store, as after any first navigation.
    void store.restored.then(() => runLaunchStep('/home', { store, router, routerRestoring }))
  }

  const removers = [
    router.beforeEach(() => {
      state.profileModalVisible = false
      state.pageReloaded = true
      return true
    }),
    router.beforeEach((to, from) => {
      const context = {
        from: launchPassedHome && from === START_LOCATION ? 'Home' : routeNameOf(from),
        to: routeNameOf(to),
        goingBack: state.goingBack,
        routerRestoring: state.routerRestoring,
        last: state.transitionName,
      }
      state.transitionName = chooseTransition(context)
      logTransition(context, state.transitionName)
      resetPull()
      return true
    }),
    router.afterEach((to, _from, failure) => {
      if (failure) return
      // A back that lands on the dispatcher stays a back through the dispatcher's own next navigation.
      if (state.goingBack && to.name !== 'Home') state.goingBack = false
      if (!state.isFirstLoad) void store.commit('recordRouterEvent', { name: to.name, fullPath: to.fullPath })
      resetPull()
    }),
    router.afterEach((to, _from, failure) => {
      if (failure || !state.isFirstLoad) return
      state.isFirstLoad = false
      void runLaunchStep(to.fullPath, { store, router, routerRestoring })
    }),
  ]
  return () => removers.forEach((remove) => remove())
}
