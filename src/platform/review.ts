import { log } from '@/core/log'
import { lazyPlugin } from './lazy'

const reviewPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor-community/in-app-review')).InAppReview }))

export interface StoreReview {
  /** Asks the phone's store to show its review prompt; the store decides whether it does, and tells nobody. */
  requestReview(): Promise<void>
}

export const capacitorReview: StoreReview = {
  async requestReview() {
    const { plugin } = await reviewPlugin()
    await plugin.requestReview()
  },
}

/** A page has no store to review it in. */
export const browserReview: StoreReview = {
  async requestReview() {
    log.info('review requested; no store prompt in a browser')
  },
}
