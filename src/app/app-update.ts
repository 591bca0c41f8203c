import { shallowRef } from 'vue'
import { log } from '@/core/log'

/** Set once a new version of the browser build is installed and waiting for the user to take it. */
export const updateWaiting = shallowRef(false)

let activate: ((reloadPage?: boolean) => Promise<void>) | undefined

/** Registers the service worker of the browser build; phones load the app from their own files. */
export async function registerAppUpdates(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  activate = registerSW({
    onNeedRefresh: () => {
      updateWaiting.value = true
    },
    onRegisterError: (error: unknown) => log.warn('service worker registration failed', error),
  })
}

/** Hands the page to the waiting version, which reloads it. */
export async function takeUpdate(): Promise<void> {
  updateWaiting.value = false
  await activate?.(true)
}

export function dismissUpdate(): void {
  updateWaiting.value = false
}
