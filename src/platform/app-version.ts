import { lazyPlugin } from './lazy'

const appPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/app')).App }))

export interface AppVersion {
  /** The installed native app's version; undefined where there is none (the browser build). */
  read(): Promise<string | undefined>
}

export const nativeAppVersion: AppVersion = {
  async read() {
    const { plugin } = await appPlugin()
    return (await plugin.getInfo()).version || undefined
  },
}

export const browserAppVersion: AppVersion = {
  read: async () => undefined,
}
