/*
 * Mounts the code entry alone and checks what it emits for a scanned label and for a typed code. A
 * test sets the fake scanner's answer after mounting and before the press, then reads the
 * wrapper's events and the page's banner or hint. Good input gives the code, the MAC and a scan
 * event; bad input must give no scan event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type Testbed } from '@/core/testbed'
import PairingScan from './PairingScan.vue'

let bed: Testbed
afterEach(() => bed.teardown())

async function open() {
  bed = await createTestbed({ signedIn: true, path: '/pairing/intro/3' })
  return bed.mount(PairingScan, { modelValue: '' })
}
/**
 * A missing button is not reported here; it comes back as undefined and the click in press then
 * throws.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === text)!
const banner = () => document.querySelector('.k-alert')?.textContent?.replace('×', '').trim()
const hint = () => document.querySelector('.pairing-scan__hint')?.textContent
async function press(text: string) {
  button(text).click()
  await flushPromises()
}

describe('PairingScan', () => {
  it('asks the scanner for the prompt, and submits the code and MAC of a label link', async () => {
    const wrapper = await open()
    bed.platform.scanAnswer = async () => 'https://kelvora.example/pc/ab12cd/a1b2c3d4e5f6'
    await press('Scan QR Code')
    expect(bed.platform.scans).toEqual([{ prompt: 'Scan an Kelvora QR code' }])
    // The inner lists are the arguments of one emit, so [[]] means that scan fired once with none.
    // Code and MAC come out upper-cased because they were read from a link.
    expect(wrapper.emitted()).toMatchObject({ 'update:modelValue': [['AB12CD']], mac: [['A1B2C3D4E5F6']], scan: [[]] })
  })

  // The first two fail at different points: the link is no pairing label at all, whereas AB-12C
  // has six characters, so it is read as a bare code and refused only by the code check.
  it.each([
    ['a link under another host', async () => 'https://example.com/pc/ab12cd/a1b2c3d4e5f6', 'Invalid QR code.'],
    ['six characters that are not a code', async () => 'AB-12C', 'Invalid pairing code.'],
    [
      'a scanner that fails',
      async () => Promise.reject(new Error('This plugin method is not available on this platform.')),
      'This plugin method is not available on this platform.',
    ],
  ])('shows what is wrong with %s and submits nothing', async (_case, answer, message) => {
    const wrapper = await open()
    bed.platform.scanAnswer = answer
    await press('Scan QR Code')
    expect(banner()).toBe(message)
    expect(wrapper.emitted('scan')).toBeUndefined()
  })

  it('submits nothing when the scanner is closed', async () => {
    const wrapper = await open()
    await press('Scan QR Code')
    expect(banner()).toBeUndefined()
    expect(wrapper.emitted()).not.toHaveProperty('scan')
  })

  it('keeps the dialog open with its hint for a wrong code, then takes a right one as typed', async () => {
    const wrapper = await open()
    await press('Type In Pairing Code')
    const field = document.querySelector<HTMLInputElement>('#pairing-code-field')!
    expect(field.maxLength).toBe(6)
    // The length limit holds for typing, not for a value set by a script, and five characters
    // would pass it anyway.
    field.value = 'AB12C'
    field.dispatchEvent(new Event('input'))
    await press('OK')
    expect(document.querySelector('.k-modal')).not.toBeNull()
    expect(hint()).toBe('Your pairing code should have exactly 6 characters, please check it and try again.')

    field.value = 'ab12CD'
    field.dispatchEvent(new Event('input'))
    // Unlike submit(), requestSubmit() fires the submit event, so the form's handler runs as it
    // does for the Enter key.
    field.closest('form')!.requestSubmit()
    await flushPromises()
    // A typed code keeps its case, and mac is emitted as undefined because typing gives none.
    expect(wrapper.emitted()).toMatchObject({ 'update:modelValue': [['ab12CD']], mac: [[undefined]], scan: [[]] })
    expect(document.querySelector('.k-modal')).toBeNull()
    await press('Type In Pairing Code')
    expect(hint()).toBeDefined()
  })
})
