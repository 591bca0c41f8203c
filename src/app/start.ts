import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import { appapi, authapi, loadExchange, setApiKeySource } from '@/core/api'
import { createAppStore, loadActions, storeKey } from '@/core/store'
import { createAppRouter, firstScreenShown, historyOnWrittenEntry, installGuards } from '@/core/navigation'
import { log } from '@/core/log'
import { afterNextPaint } from '@/core/paint'
import { loadMoreGlyphs, registerControls } from '@/controls'
import { fetchDeferredFacilities, getPlatform } from '@/platform'
import { startPush } from '@/notifications/push'
import { takeLaunchStep } from '@/accounts/start'
import AppRoot from './AppRoot.vue'
// In the entry chunk with its styles: the screen that reports a chunk that failed to load must not be one.
import CrashScreen from './CrashScreen.vue'
import { installErrorHandler } from './errors'
import { installScreenAvailability } from './screen-availability'
import { registerAppUpdates } from './app-update'
import { launchPassedHomeKey } from './shell-navigation'

/**
 * Runs once per launch, top to bottom; the router starts once the stored state has been read back. Nothing
 * is done at exit: every commit has already written the state.
 */
export async function startApp(): Promise<void> {
  const platform = getPlatform()
  const onPhone = platform.name !== 'web'

  if (onPhone) {
    const customColours = platform.systemBars.useCustomColours().catch((error: unknown) => log.warn('system bar colours failed', error))
    // The platform's own status-bar colour is set after the common one, whichever answer comes first.
    Promise.all([platform.device.getInfo(), customColours])
      .then(async () => {
        if (platform.name === 'android') await platform.systemBars.setStatusBar({ background: '#211F5C' })
        if (platform.name === 'ios') {
          await platform.systemBars.setStatusBar({ background: '#211F5C', style: 'DARK' })
          await platform.keyboard.showAccessoryBar()
        }
      })
      .catch((error: unknown) => log.warn('device information failed', error))
  }

  const app = createApp(AppRoot)

  // The store exists before the router because the pairing-link redirect reads installer mode from it.
  let firstScreenDrawn!: () => void
  // The first screen draws from the stored copy; reloading it in the background waits until it is drawn.
  const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve))
  const store = createAppStore({
    preferences: platform.preferences,
    secrets: platform.secrets,
    appapi,
    toast: platform.toast,
    backgroundLoadsAfter: firstScreen,
  })
  setApiKeySource(() => store.state.session.credentials?.apiKey)

  registerControls(app)
  app.provide(storeKey, store)
  window.addEventListener('unhandledrejection', (event) => log.error('ERROR', event.reason, 'unhandled rejection'))

  const push = startPush({ platform, store, api: appapi })
  platform.lifecycle.on('resume', () => {
    void store.commit('setLastAppActive')
    push?.then((registration) => registration.permissionAndRegistration()).catch((error: unknown) => log.warn('push permission failed', error))
  })

  // The dispatcher draws nothing: a launch whose step the stored copy decides skips drawing it. The router
  // comes after that step, so its history starts from the entry the step wrote, and leaves it as written.
  await store.restored
  const launchStepTaken = takeLaunchStep({ store, appapi, history: window.history, location: window.location, firstScreenDrawn: firstScreen })
  app.provide(launchPassedHomeKey, launchStepTaken)
  const router = createAppRouter(store, launchStepTaken ? historyOnWrittenEntry() : createWebHistory(), CrashScreen)
  installGuards(router, { store, clients: [appapi, authapi], platformName: platform.name })
  installScreenAvailability(router, { network: platform.network, toast: platform.toast, signedIn: () => store.state.session.user !== null })
  // Only phones are opened by links; the code that reads them waits for the first.
  platform.lifecycle.on('appUrlOpen', (event) => {
    import('./deep-links').then(({ openAppUrl }) => openAppUrl(router, event?.url)).catch((error: unknown) => log.warn('app url not opened', error))
  })
  installErrorHandler(app, router)
  app.use(router)
  // A browser page adds its start script while it is read, so the script may run before the page's end is read.
  if (document.readyState === 'loading') await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }))
  app.mount('#app')
  void firstScreenShown(router).then(afterNextPaint).then(firstScreenDrawn)
  // Fetched while the connection is there, for the steps that need them later.
  const fetchOrWarn = (load: () => Promise<void>, what: string) => load().catch((error: unknown) => log.warn(`${what} did not load`, error))
  void firstScreen.then(() =>
    Promise.all([fetchDeferredFacilities(), loadMoreGlyphs(), fetchOrWarn(loadActions, 'the store actions'), fetchOrWarn(loadExchange, 'the request code')]),
  )

  if (!onPhone) void firstScreen.then(registerAppUpdates).catch((error: unknown) => log.warn('service worker registration failed', error))
}
