import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type Testbed } from '@/core/testbed'
import TermsOfService from './TermsOfService.vue'
import { termsLinkOf, termsToShow } from './terms'

// The sanitiser itself is tested in Chromium (e2e/accounts.test.ts): DOMPurify does not work under happy-dom.
vi.mock('./terms', async (original) => ({ ...(await original<typeof import('./terms')>()), sanitizeTerms: async (html: string) => html }))

describe('termsToShow', () => {
  const stored = { tosId: 7, tosContent: '<p>x</p>', accepted: false }

  it('shows the store record outside the overview and the built-in copy inside it', async () => {
    expect(await termsToShow('/terms', stored)).toBe(stored)
    const builtIn = await termsToShow('/overview', stored)
    expect(builtIn?.tosId).toBe(2)
    expect(builtIn?.tosContent).toContain('<h2>1.')
  })
})

describe('links in the terms', () => {
  let bed: Testbed
  afterEach(() => bed?.teardown())

  it.each([
    ['<a href="https://kelvora.example/privacy">x</a>', 'a', 'https://kelvora.example/privacy'],
    ['<a href="https://kelvora.example/privacy"><em>x</em></a>', 'em', 'https://kelvora.example/privacy'],
    ['<a href="http://kelvora.example/">x</a>', 'a', null],
    ['<a>x</a>', 'a', null],
    ['<p>x</p>', 'p', null],
  ])('%s tapped on its %s opens %s', (html, tapped, expected) => {
    const holder = document.createElement('div')
    holder.innerHTML = html
    expect(termsLinkOf(holder.querySelector(tapped))).toBe(expected)
  })

  it('opens outside the app’s page, which stays on the terms', async () => {
    const tos = { tosId: 4, tosContent: '<p>See the <a id="privacy" href="https://kelvora.example/privacy">privacy notice</a>.</p>', accepted: false }
    bed = await createTestbed({ platformName: 'ios', signedIn: true, stored: { app: { tos } }, path: '/terms' })
    const wrapper = bed.mount(TermsOfService)
    await flushPromises()
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('#privacy').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(bed.platform.openedPages).toEqual(['https://kelvora.example/privacy'])
    expect(bed.router.currentRoute.value.path).toBe('/terms')
  })
})
