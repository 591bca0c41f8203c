import { App } from '@capacitor/app'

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
    const pending = App.addListener(event as 'resume', handler as () => void)
    return () => {
      void pending.then((listener) => listener.remove())
    }
  },
}
