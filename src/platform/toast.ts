/*
 * Shows short messages, either through the phone's toast plug-in or as an element added to the
 * page.
 */
import { lazyPlugin } from './lazy'

const toastPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/toast')).Toast }))

export interface Toaster {
  show(text: string): Promise<void>
}

export const nativeToast: Toaster = {
  show: async (text) => (await toastPlugin()).plugin.show({ text, duration: 'short' }),
}

/** A short message at the foot of the page that screen readers announce. */
export function browserToast(doc: Document = document, durationMs = 2500): Toaster {
  return {
    async show(text) {
      const element = doc.createElement('div')
      element.className = 'k-toast'
      element.setAttribute('role', 'status')
      // Set as text, so markup in a message is displayed literally.
      element.textContent = text
      element.style.cssText =
        'position:fixed;left:50%;bottom:calc(env(safe-area-inset-bottom) + 5rem);transform:translateX(-50%);z-index:2100;background:rgba(33,30,92,.92);color:#fff;padding:.5rem 1rem;border-radius:1rem;font-size:.9rem;max-width:90vw;text-align:center'
      doc.body.append(element)
      // `show` resolves without waiting for this. Each message has its own timer, so a second one
      // does not prolong the first.
      setTimeout(() => element.remove(), durationMs)
    },
  }
}
