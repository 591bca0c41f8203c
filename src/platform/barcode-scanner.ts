import { log } from '@/core/log'
import { lazyPlugin } from './lazy'

const scannerModule = lazyPlugin(async () => ({ plugin: await import('@capacitor-mlkit/barcode-scanning') }))

export interface QrScanRequest {
  /** Shown over the camera picture. */
  prompt: string
}

/** Reads one QR code with the camera; no beep, a torch button where the camera has one. */
export interface BarcodeScanning {
  /** The code's text, or undefined when the user closed the scanner; fails with the scanner's own error text. */
  scanQr(request: QrScanRequest): Promise<string | undefined>
}

interface ScannerOverlay {
  root: HTMLElement
  video: HTMLVideoElement
  torch: HTMLButtonElement
  close: HTMLButtonElement
}

const BUTTON_STYLE = 'padding:.5rem 1rem;font:inherit;color:#fff;background:rgba(0,0,0,.55);border:1px solid #fff;border-radius:1.5rem'

function buildOverlay(doc: Document, prompt: string, withVideo: boolean): ScannerOverlay {
  const root = doc.createElement('div')
  root.className = 'k-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', prompt)
  // On a phone the camera picture is drawn beneath the web view, which turns transparent meanwhile.
  root.style.cssText = `position:fixed;inset:0;z-index:2000;visibility:visible;display:flex;flex-direction:column;justify-content:space-between;align-items:center;padding:calc(env(safe-area-inset-top) + 1.5rem) 1rem calc(env(safe-area-inset-bottom) + 1.5rem);background:${withVideo ? '#000' : 'transparent'};color:#fff`
  const video = doc.createElement('video')
  video.muted = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1'
  if (withVideo) root.append(video)
  const text = doc.createElement('p')
  text.textContent = prompt
  text.style.cssText = 'margin:0;padding:.5rem 1rem;font-size:1.1rem;background:rgba(0,0,0,.55);border-radius:.5rem;text-align:center'
  const buttons = doc.createElement('div')
  buttons.style.cssText = 'display:flex;gap:1rem'
  const torch = doc.createElement('button')
  torch.type = 'button'
  torch.textContent = 'Torch'
  torch.hidden = true
  torch.style.cssText = BUTTON_STYLE
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = 'Cancel'
  close.style.cssText = BUTTON_STYLE
  buttons.append(torch, close)
  root.append(text, buttons)
  return { root, video, torch, close }
}

/**
 * One scanner for phones and browsers: ML Kit's live scan under an overlay of our own, which carries the
 * prompt and the torch. In a browser the plug-in runs the page's BarcodeDetector on the camera, and
 * fails with its own text where the browser has none.
 */
export function mlkitBarcodeScanner(native: boolean, doc: Document = document): BarcodeScanning {
  return {
    async scanQr({ prompt }) {
      const { BarcodeScanner, BarcodeFormat } = (await scannerModule()).plugin
      const overlay = buildOverlay(doc, prompt, !native)
      const hidden = doc.body.style.visibility
      let finish: (text: string | undefined) => void = () => {}
      const result = new Promise<string | undefined>((resolve) => (finish = resolve))
      const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const text = event.barcodes.find((barcode) => barcode.rawValue)?.rawValue
        if (text !== undefined) finish(text)
      })
      overlay.close.addEventListener('click', () => finish(undefined))
      overlay.torch.addEventListener('click', () => void BarcodeScanner.toggleTorch().catch((error: unknown) => log.warn('torch did not switch', error)))
      doc.body.append(overlay.root)
      if (native) doc.body.style.visibility = 'hidden'
      try {
        await BarcodeScanner.startScan(native ? { formats: [BarcodeFormat.QrCode] } : { formats: [BarcodeFormat.QrCode], videoElement: overlay.video })
        overlay.torch.hidden = !(await BarcodeScanner.isTorchAvailable()).available
        overlay.close.focus()
        return await result
      } finally {
        await listener.remove()
        overlay.root.remove()
        doc.body.style.visibility = hidden
        // A scan that never started has nothing to stop; its own failure is what the caller reports.
        await BarcodeScanner.stopScan().catch((error: unknown) => log.warn('scanner did not stop', error))
      }
    },
  }
}
