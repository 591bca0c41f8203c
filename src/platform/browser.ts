import { lazyPlugin } from './lazy'

const browserPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/browser')).Browser }))

/** Pages of other sites, opened outside the app's own page. */
export interface OutsidePages {
  open(url: string): Promise<void>
}

/** The phone's in-app browser, over the app. */
export const inAppBrowser: OutsidePages = {
  open: async (url) => (await browserPlugin()).plugin.open({ url }),
}

/** A new tab that cannot reach back into the app's page. */
export function browserTabs(win: Pick<Window, 'open'> = window): OutsidePages {
  return {
    open: async (url) => void win.open(url, '_blank', 'noopener,noreferrer'),
  }
}
