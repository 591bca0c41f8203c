import { lazyPlugin } from './lazy'

// Wrapped: a plug-in proxy answers every property, `then` included, so it must never resolve a promise itself.
const browserPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/browser')).Browser }))

export interface InAppBrowser {
  /** Shows a web page over the app; the browser build opens it in a new tab. */
  open(url: string): Promise<void>
}

export const capacitorBrowser: InAppBrowser = {
  async open(url) {
    const { plugin } = await browserPlugin()
    await plugin.open({ url })
  },
}

export function tabBrowser(scope: Pick<Window, 'open'> = window): InAppBrowser {
  return {
    async open(url) {
      scope.open(url, '_blank', 'noopener')
    },
  }
}
