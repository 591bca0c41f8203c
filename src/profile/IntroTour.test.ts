/*
 * Runs the intro tour inside the app testbed and judges it by what a user would notice: the
 * visible slide, the buttons, the route and the page background. `openTour` fills the shared
 * variables, so it has to run before the helpers that read `wrapper`. After a click that moves the
 * carousel the tests wait with `settle`; after "Get Started", which stores and navigates, they
 * wait with `flushPromises`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Router } from 'vue-router'
import { STATE_KEY, type StoreAdapter } from '@/core/store'
import { createTestbed, type Testbed } from '@/core/testbed'
import type { TestPlatform } from '@/platform/testing'
import IntroTour from './IntroTour.vue'

/**
 * Differs from both the tour's own colour and an empty value, so a background that was given back
 * can be told from one merely cleared.
 */
const PAGE_BACKGROUND = 'rgb(1, 2, 3)'

let bed: Testbed
let platform: TestPlatform
let store: StoreAdapter
let router: Router
let wrapper: VueWrapper

// The overview page embeds the tour; here it stands on that path directly, for a signed-in user.
async function openTour(path = '/intro'): Promise<void> {
  // The path also decides the user: '/overview' starts signed in with one paired device stored,
  // while '/intro' starts signed out with nothing stored.
  const overview = path === '/overview'
  bed = await createTestbed({
    signedIn: overview,
    stored: overview
      ? { app: { self: { user: { id: 1 }, pairedDeviceIds: [1], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] } } }
      : undefined,
    screens: { '/intro': IntroTour, '/overview': IntroTour },
    path,
  })
  ;({ platform, store, router } = bed)
  wrapper = bed.mountApp()
  await flushPromises()
}

/** The carousel moves on the turn of the event loop after a request. */
async function settle(): Promise<void> {
  // A zero timer fires only after the current turn and its pending promises are done; `nextTick`
  // then lets Vue render the move.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

function shownTitle(): string {
  // Hidden slides are still found in the DOM, so visibility is read from the inline `display`.
  // Exactly one must remain, which also catches two slides showing at once.
  const shown = wrapper.findAll('.k-carousel__slide').filter((slide) => (slide.element as HTMLElement).style.display !== 'none')
  expect(shown).toHaveLength(1)
  return shown[0].find('h2').text()
}

/**
 * Listed in DOM order, so comparing the array checks the order of the buttons as well as their
 * look.
 */
const buttons = () => wrapper.findAll('.intro-tour__actions button').map((button) => ({ text: button.text(), red: button.classes('k-v-kvred') }))
/**
 * An unknown label gives undefined despite the `!`, and the test then fails where the button is
 * used.
 */
const button = (text: string) => wrapper.findAll('.intro-tour__actions button').find((candidate) => candidate.text() === text)!

beforeEach(() => {
  document.body.style.backgroundColor = PAGE_BACKGROUND
})

afterEach(() => {
  bed.teardown()
  // Cleared after the teardown, so a colour put back while the tour goes away does not reach the
  // next test.
  document.body.style.backgroundColor = ''
})

describe('IntroTour', () => {
  it('starts on the first slide with a red "Next" above an outlined "Get Started", bars for all six slides', async () => {
    await openTour()
    expect(shownTitle()).toBe('Optimize your hot water.')
    expect(buttons()).toEqual([
      { text: 'Next', red: true },
      { text: 'Get Started', red: false },
    ])
    expect(button('Get Started').classes()).toContain('k-v-outline-light')
    expect(wrapper.findAll('.k-carousel__indicator')).toHaveLength(6)
  })

  it('steps through the six slides with "Next" and shows only a red "Get Started" on the last', async () => {
    await openTour()
    const titles = [shownTitle()]
    // The first title is already in the list, so five clicks make six titles.
    for (let step = 0; step < 5; step++) {
      await button('Next').trigger('click')
      await settle()
      titles.push(shownTitle())
    }
    expect(titles).toEqual([
      'Optimize your hot water.',
      'Measure your hot water usage.',
      'Control your hot water temperature.',
      'Watch for leaks.',
      'Fine-tune your energy usage.',
      'Buy an Kelvora.',
    ])
    // Picks the paragraph of the slide whose inline style does not contain "none", the visible
    // one.
    expect(wrapper.find('.k-carousel__slide:not([style*="none"]) p').text()).toBe(
      'You could get one on Amazon right now. Installation instructions are included.',
    )
    expect(buttons()).toEqual([{ text: 'Get Started', red: true }])
  })

  it('jumps to the last slide from its position bar, and back from the first bar brings "Next" back', async () => {
    await openTour()
    const bars = wrapper.findAll('.k-carousel__indicator')
    // Bars count from zero, so index 5 is the sixth and last slide.
    await bars[5].trigger('click')
    await settle()
    expect(shownTitle()).toBe('Buy an Kelvora.')
    expect(buttons()).toEqual([{ text: 'Get Started', red: true }])

    await bars[0].trigger('click')
    await settle()
    expect(shownTitle()).toBe('Optimize your hot water.')
    expect(buttons().map((entry) => entry.text)).toEqual(['Next', 'Get Started'])
  })

  it.each([
    ['the outlined button on the first slide', false],
    ['the red button on the last slide', true],
  ])('"Get Started" from %s stores that the tour was seen, then opens "/home"', async (_case, fromLast) => {
    await openTour()
    if (fromLast) {
      await wrapper.findAll('.k-carousel__indicator')[5].trigger('click')
      await settle()
    }
    await button('Get Started').trigger('click')
    await flushPromises()
    expect(store.state.session.showIntro).toBe(false)
    // The state in memory and the stored copy are checked separately: the first alone would not
    // prove that the flag survives a restart.
    expect(JSON.parse(platform.stored.get(STATE_KEY)!).session.showIntro).toBe(false)
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('darkens the page while shown and gives back the earlier background when it goes away', async () => {
    await openTour()
    // Accepts both spellings of one colour, since a DOM may keep the hex text or convert it: 26,
    // 24 and 5a in hex are 38, 36 and 90.
    expect(document.body.style.backgroundColor).toMatch(/^(#26245a|rgb\(38, 36, 90\))$/)
    await button('Get Started').trigger('click')
    await flushPromises()
    expect(document.body.style.backgroundColor).toBe(PAGE_BACKGROUND)
  })

  it('leaves the page background alone inside the overview page', async () => {
    await openTour('/overview')
    expect(shownTitle()).toBe('Optimize your hot water.')
    expect(document.body.style.backgroundColor).toBe(PAGE_BACKGROUND)
    // Leaving is checked too, because a tour that did not darken the page must not write a
    // background on its way out either.
    await router.push('/home')
    expect(document.body.style.backgroundColor).toBe(PAGE_BACKGROUND)
  })
})
