/*
 * Tells the app when it resumes, when back is pressed and when a link opens it, through the native
 * plug-in or the page's visibility. Both variants hand back a function that removes the listener.
 */
import { lazyPlugin } from './lazy'

const appPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/app')).App }))

export type LifecycleEvent = 'resume' | 'backButton' | 'appUrlOpen'

export interface LifecyclePayloads {
  resume: void
  backButton: { canGoBack: boolean }
  appUrlOpen: { url?: string }
}

export type RemoveListener = () => void

export interface AppLifecycle {
  on<E extends LifecycleEvent>(event: E, handler: (payload: LifecyclePayloads[E]) => void): RemoveListener
}

export const capacitorLifecycle: AppLifecycle = {
  on(event, handler) {
    const pending = appPlugin().then(({ plugin: app }) => app.addListener(event as 'resume', handler as () => void))
    // Removal waits for the registration, so it also works when called before the plug-in has
    // loaded.
    return () => {
      void pending.then((listener) => listener.remove())
    }
  },
}

/** A page has no hardware back button and opens no app links; it comes back when it becomes visible again. */
export function browserLifecycle(doc: Document = document): AppLifecycle {
  return {
    on(event, handler) {
      if (event !== 'resume') return () => {}
      const onVisibility = () => {
        // The event fires on hiding too; only the change to visible counts as a resume.
        if (doc.visibilityState === 'visible') (handler as () => void)()
      }
      doc.addEventListener('visibilitychange', onVisibility)
      return () => doc.removeEventListener('visibilitychange', onVisibility)
    },
  }
}
