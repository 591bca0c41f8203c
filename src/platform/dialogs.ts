/*
 * Offers alert and confirm in two forms: one passes them to Capacitor's dialog plug-in, the other
 * draws a modal dialog in the page. In the browser form both go through open(), which builds the
 * elements, takes over the keyboard and resolves its promise when a button or Escape closes the
 * dialog. Callers can use either form alike, since confirm gives a boolean and alert gives nothing
 * in both.
 */
import { lazyPlugin } from './lazy'

const dialogPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/dialog')).Dialog }))

export interface AlertOptions {
  title: string
  message: string
}

export interface ConfirmOptions {
  title: string
  message: string
  okButtonTitle?: string
  cancelButtonTitle?: string
}

export interface Dialogs {
  alert(options: AlertOptions): Promise<void>
  /** True when the user chose the OK button. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

export const nativeDialogs: Dialogs = {
  alert: async (options) => (await dialogPlugin()).plugin.alert(options),
  async confirm(options) {
    // The plug-in answers with an object; callers get just its boolean.
    return (await (await dialogPlugin()).plugin.confirm(options)).value
  },
}

/**
 * The browser's own alert and confirm drop the title and the button titles, which carry
 * the meaning here ("Discard" / "Keep Editing"), so the page draws its own dialog.
 */
export function browserDialogs(doc: Document = document): Dialogs {
  // The promise never rejects by choice of the user: Cancel and Escape resolve to false, OK to
  // true.
  function open(options: ConfirmOptions, withCancel: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      // Remembered before the dialog takes the focus, so that close() can give it back.
      const previousFocus = doc.activeElement as HTMLElement | null
      const backdrop = doc.createElement('div')
      backdrop.className = 'k-system-dialog'
      // Through the style object: a style attribute written as text is inline style, which the page's policy refuses.
      backdrop.style.cssText =
        'position:fixed;inset:0;z-index:2000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);padding:1.5rem'
      const box = doc.createElement('div')
      box.setAttribute('role', 'alertdialog')
      box.setAttribute('aria-modal', 'true')
      box.style.cssText =
        'background:#fff;color:#212529;border-radius:.75rem;max-width:20rem;width:100%;padding:1.25rem;box-shadow:0 .5rem 2rem rgba(0,0,0,.3);font-family:inherit'
      const title = doc.createElement('h2')
      title.id = `k-dialog-title-${Date.now()}`
      // Set as text, so markup in a title or message is shown literally and not interpreted.
      title.textContent = options.title
      title.style.cssText = 'font-size:1.1rem;margin:0 0 .5rem'
      const message = doc.createElement('p')
      message.textContent = options.message
      // pre-wrap keeps the line breaks of the message, and long unbroken words wrap within the
      // box.
      message.style.cssText = 'white-space:pre-wrap;margin:0 0 1rem;overflow-wrap:anywhere'
      box.setAttribute('aria-labelledby', title.id)
      const buttons = doc.createElement('div')
      buttons.style.cssText = 'display:flex;justify-content:flex-end;gap:.5rem'
      const close = (answer: boolean) => {
        backdrop.remove()
        // The capture flag must match the one given when adding the listener, or it would stay and
        // go on handling keys.
        doc.removeEventListener('keydown', onKey, true)
        previousFocus?.focus?.()
        resolve(answer)
      }
      // The primary flag affects the colours alone; the answer is fixed when the button is made.
      const button = (text: string, answer: boolean, primary: boolean) => {
        const element = doc.createElement('button')
        element.type = 'button'
        element.textContent = text
        element.style.cssText = `min-width:2.75rem;min-height:2.75rem;border:0;border-radius:.4rem;padding:.5rem 1rem;font:inherit;cursor:pointer;${primary ? 'background:var(--k-primary,#2574b5);color:#fff' : 'background:#e9ecef;color:#212529'}`
        element.addEventListener('click', () => close(answer))
        return element
      }
      const ok = button(options.okButtonTitle ?? 'OK', true, true)
      // This order is both the layout and the Tab order. An alert has OK alone, so Tab keeps the
      // focus there.
      const controls = withCancel ? [button(options.cancelButtonTitle ?? 'Cancel', false, false), ok] : [ok]
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault()
          close(false)
        } else if (event.key === 'Tab') {
          // Keep focus inside the dialog while it is open.
          const index = controls.indexOf(doc.activeElement as HTMLButtonElement)
          // Wraps around at both ends. With Cancel and OK, Tab on OK gives (1 + 1) % 2 = 0,
          // Cancel; Shift+Tab on Cancel gives (0 + 1) % 2 = 1, OK. If the focus is outside, the
          // index is -1 and Tab goes to the first control.
          const next = (index + (event.shiftKey ? controls.length - 1 : 1)) % controls.length
          event.preventDefault()
          controls[next].focus()
        }
      }
      buttons.append(...controls)
      box.append(title, message, buttons)
      backdrop.append(box)
      doc.body.append(backdrop)
      // Listens in the capture phase, so keys reach the dialog before handlers on elements within
      // the page.
      doc.addEventListener('keydown', onKey, true)
      // Must follow the append, as an element outside the document cannot take the focus.
      ok.focus()
    })
  }
  return {
    async alert(options) {
      // Waits for the dialog to close and drops the answer, so Escape and OK mean the same here.
      await open(options, false)
    },
    confirm: (options) => open(options, true),
  }
}
