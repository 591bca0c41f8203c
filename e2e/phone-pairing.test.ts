/*
 * Tests the parts of pairing that need a phone: the live barcode scanner and the permission
 * requests. The app runs in a browser page over a simulated native shell. Tests act on the page or
 * emit plug-in events, then read the phone's state and its recorded calls to see what reached the
 * native side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UNACTIVATED_CODES } from '../service/kelvora/seed'
import { startHarness, type Harness } from './harness'
import { trackPhones } from './phone/track'

/**
 * The test stops at the lookup step and never activates this controller.
 */
const CODE = UNACTIVATED_CODES[2]

describe('pairing on an Android phone', () => {
  let h: Harness
  const newPhone = trackPhones(() => h)

  beforeAll(async () => {
    h = await startHarness()
  })

  afterAll(async () => {
    await h?.teardown()
  })

  it('scans the label with the live camera scanner under the prompt, the torch at hand', async () => {
    // An empty signedIn object is enough: email and password fall back to the demo householder's.
    const phone = await newPhone({ signedIn: {} })
    const page = await phone.open('/pairing/intro/3')
    await page.getByRole('button', { name: 'Scan QR Code' }).click()

    const scanner = page.getByRole('dialog', { name: 'Scan an Kelvora QR code' })
    await scanner.waitFor()
    // Native calls cross from the page to the test process asynchronously, so their effect is
    // polled for.
    await expect.poll(() => phone.native.state.scanning).toBe(true)
    expect(phone.native.callsOf('BarcodeScanner', 'startScan')[0].options).toEqual({ formats: ['QR_CODE'] })
    // The camera picture is drawn beneath the web view, so the page gives way to it meanwhile.
    expect(await page.evaluate(() => document.body.style.visibility)).toBe('hidden')
    await scanner.getByRole('button', { name: 'Torch' }).click()
    await expect.poll(() => phone.native.state.torch).toBe(true)

    // An event reaches only listeners the app has already registered; without one, emit does
    // nothing and the heading below never appears.
    await phone.native.emit('BarcodeScanner', 'barcodesScanned', {
      barcodes: [{ rawValue: `https://kelvora.example/pc/${CODE.toLowerCase()}/a1b2c3d4e5f6`, format: 'QR_CODE' }],
    })
    await page.getByRole('heading', { name: 'Pair To Your Kelvora' }).waitFor()
    // The label's link holds the code in lower case, but the scanned code arrives in the seed's
    // spelling. A typed code is kept as entered instead.
    expect(new URL(page.url()).searchParams.get('pairingCode')).toBe(CODE)
    expect(phone.native.state.scanning).toBe(false)
    expect(await page.evaluate(() => document.body.style.visibility)).toBe('')
  })

  it('grants a permission on request and opens the app’s settings page from the link', async () => {
    // The radio options replace the defaults key by key, not deeply, so granted has to list all
    // four permissions even though only Location differs.
    const phone = await newPhone({ signedIn: {}, radio: { granted: { Camera: true, Location: false, Bluetooth: true, Notifications: true } } })
    const page = await phone.open('/permissions')
    const row = (name: string) => page.locator(`[data-permission="${name}"]`)
    await row('Camera').getByRole('img', { name: 'Granted' }).waitFor()
    await row('Location').getByRole('img', { name: 'Not granted' }).waitFor()

    await row('Location').click()
    await row('Location').getByRole('img', { name: 'Granted' }).waitFor()
    // Comparing the whole list shows that the click caused a single request and that opening the
    // page asked for nothing.
    expect(phone.native.callsOf('PermissionsPlugin', 'requestPermission').map((call) => call.options)).toEqual([{ permission: 'Location' }])

    await page.getByRole('link', { name: 'settings page' }).click()
    await expect.poll(() => phone.native.callsOf('PermissionsPlugin', 'openSettings').map((call) => call.options)).toEqual([{ permission: '' }])
  })
})
