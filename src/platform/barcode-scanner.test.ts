/*
 * Tests the QR scanner against a mocked ML Kit plug-in and the real test document. The mock
 * records its calls in order and keeps the listener it was given, so a test can play the camera by
 * calling scan(). Each test starts scanQr without awaiting it, acts on the overlay or the mock,
 * and then awaits the outcome and checks that the page is restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const scanner = vi.hoisted(() => {
  const calls: { method: string; options?: unknown }[] = []
  let onScanned: ((event: { barcodes: { rawValue?: string }[] }) => void) | undefined
  const state = { startFails: undefined as Error | undefined, removed: 0 }
  const BarcodeScanner = {
    addListener: async (_event: string, handler: typeof onScanned) => {
      onScanned = handler
      return { remove: async () => void (state.removed += 1) }
    },
    startScan: async (options: unknown) => {
      calls.push({ method: 'startScan', options })
      if (state.startFails) throw state.startFails
    },
    stopScan: async () => void calls.push({ method: 'stopScan' }),
    isTorchAvailable: async () => ({ available: true }),
    toggleTorch: async () => void calls.push({ method: 'toggleTorch' }),
  }
  // The first barcode has no text, so each scan also checks that the scanner skips unreadable
  // codes and takes the first one with a value.
  return { calls, state, BarcodeScanner, scan: (rawValue?: string) => onScanned?.({ barcodes: [{}, { rawValue }] }) }
})

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: scanner.BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }))

const { mlkitBarcodeScanner } = await import('./barcode-scanner')

afterEach(() => {
  // Emptied in place, since the mock's methods hold on to this same array.
  scanner.calls.length = 0
  scanner.state.startFails = undefined
  scanner.state.removed = 0
  document.body.innerHTML = ''
  document.body.style.visibility = ''
})

const overlay = () => document.querySelector<HTMLElement>('[role="dialog"]')
const button = (text: string) => [...(overlay()?.querySelectorAll('button') ?? [])].find((element) => element.textContent === text)

describe('the QR scanner', () => {
  it('on a phone: a live scan beneath the page, the prompt and the torch above it, the first code read', async () => {
    const scan = mlkitBarcodeScanner(true).scanQr({ prompt: 'Scan an Kelvora QR code' })
    // The torch button starts hidden and is revealed after startScan and the torch query have
    // finished, so seeing it means the scan is running.
    await vi.waitFor(() => expect(button('Torch')?.hidden).toBe(false))
    expect(overlay()?.getAttribute('aria-label')).toBe('Scan an Kelvora QR code')
    // With no video element and a hidden body, the camera picture beneath the web view can show
    // through; the overlay sets its own visibility.
    expect(overlay()?.querySelector('video')).toBeNull()
    expect(document.body.style.visibility).toBe('hidden')
    button('Torch')!.click()
    scanner.scan('https://kelvora.example/pc/AB12CD')

    await expect(scan).resolves.toBe('https://kelvora.example/pc/AB12CD')
    expect(scanner.calls.map((call) => call.method)).toEqual(['startScan', 'toggleTorch', 'stopScan'])
    expect(scanner.calls[0].options).toEqual({ formats: ['QR_CODE'] })
    expect(overlay()).toBeNull()
    expect(document.body.style.visibility).toBe('')
    expect(scanner.state.removed).toBe(1)
  })

  it('in a browser: the camera picture in the overlay; closing it reads nothing', async () => {
    const scan = mlkitBarcodeScanner(false).scanQr({ prompt: 'Scan' })
    // The overlay is attached before startScan is called, so its buttons can be used from here on.
    await vi.waitFor(() => expect(scanner.calls).toHaveLength(1))
    expect((scanner.calls[0].options as { videoElement?: unknown }).videoElement).toBe(overlay()?.querySelector('video'))
    button('Cancel')!.click()
    await expect(scan).resolves.toBeUndefined()
    expect(overlay()).toBeNull()
  })

  it('passes on the scanner’s own failure and leaves the page as it was', async () => {
    scanner.state.startFails = new Error('This plugin method is not available on this platform.')
    await expect(mlkitBarcodeScanner(true).scanQr({ prompt: 'Scan' })).rejects.toThrow('This plugin method is not available on this platform.')
    expect(overlay()).toBeNull()
    expect(document.body.style.visibility).toBe('')
    // The listener is added before the scan starts, so a failed start must still remove it.
    expect(scanner.state.removed).toBe(1)
  })
})
