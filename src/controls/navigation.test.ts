/*
 * Mounts the kit's link, button, spinner, icon and navbar controls and checks what they draw, what
 * they emit and where they navigate. Routing tests each build their own in-memory router, press a
 * control, wait for the navigation to finish and then read the current route. The icon tests share
 * the module-level glyph registry, which has no removal, so a name registered in one test stays
 * known in those after it. The last test covers global registration without mounting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { loggedLines } from '@/test-setup'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { faCircleUser, faLocationDot, faPlus } from '@fortawesome/free-solid-svg-icons'
import BButton from './BButton.vue'
import BIcon from './BIcon.vue'
import BLink from './BLink.vue'
import BListGroupItem from './BListGroupItem.vue'
import BNavbar from './BNavbar.vue'
import BNavItem from './BNavItem.vue'
import BSpinner from './BSpinner.vue'
import { loadMoreGlyphs, registerControls, registerGlyphs } from './index'

/**
 * Builds a fresh router for each call, so no test inherits the location another one left behind.
 * The memory history keeps the location out of the page's own URL.
 */
async function routerAt(path: string) {
  // Renders nothing, because the tests read the router's current route and never the screen behind
  // it.
  const Screen = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/landing', component: Screen },
      { path: '/usage/:deviceId', name: 'usage', component: Screen },
      { path: '/pairing', component: Screen },
    ],
  })
  // Awaited so that the start route is in place before a control mounts. Installing a router that
  // has not navigated yet would start an initial navigation of its own, which could interfere with
  // the one under test.
  await router.push(path)
  return router
}

/**
 * Waits for a navigation that a press started but whose promise the test does not hold.
 */
async function settled(): Promise<void> {
  // A timer runs after the pending promise callbacks, and these routes have no lazy screens or
  // guards, so the router's promise chain is done by then. Awaiting `trigger` alone covers only
  // Vue's next tick.
  await new Promise((resolve) => setTimeout(resolve))
}

describe('controls with a route target', () => {
  // The last column is the resulting path. In the route record case the name 'usage' and the
  // numeric `deviceId` 7 fill '/usage/:deviceId', giving '/usage/7'.
  it.each([
    ['BButton with a path', BButton, '/pairing', '/pairing'],
    ['BButton with a route record', BButton, { name: 'usage', params: { deviceId: 7 } }, '/usage/7'],
    ['BLink', BLink, '/pairing', '/pairing'],
    ['BNavItem', BNavItem, '/usage/7', '/usage/7'],
    ['BListGroupItem', BListGroupItem, '/pairing', '/pairing'],
  ])('%s navigates there on a press', async (_case, control, to, path) => {
    const router = await routerAt('/landing')
    const wrapper = mount(control, { props: { to }, global: { plugins: [router] } })
    // The selector takes either element, since `BButton` draws a button and the link controls draw
    // an anchor when they have a target.
    await wrapper.find('a, button').trigger('click')
    await settled()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  // `BButton` is not in this table because it has no href to check; it stays a real button even
  // with a target.
  it.each([
    ['BLink', BLink, 'a'],
    ['BNavItem', BNavItem, 'a'],
    ['BListGroupItem', BListGroupItem, 'a'],
  ])('%s is a link with the href of its target', async (_case, control, tag) => {
    // The router is needed even without a press, as the href is resolved through it.
    const router = await routerAt('/landing')
    const wrapper = mount(control, { props: { to: '/usage/7' }, global: { plugins: [router] } })
    expect(wrapper.find(tag).attributes('href')).toBe('/usage/7')
  })

  // The handler stores the path that is current while it runs, which is how the order of event and
  // navigation becomes visible.
  it('BButton sends "click" before navigating, and neither while disabled', async () => {
    const router = await routerAt('/landing')
    const seen: string[] = []
    const wrapper = mount(BButton, {
      props: { to: '/pairing', onClick: () => void seen.push(router.currentRoute.value.path) },
      global: { plugins: [router] },
    })
    expect(wrapper.attributes('type')).toBe('button')
    await wrapper.trigger('click')
    await settled()
    // '/landing' shows that the route had not changed yet when the handler ran, and the single
    // entry shows that one press sent one event.
    expect(seen).toEqual(['/landing'])
    expect(router.currentRoute.value.path).toBe('/pairing')

    // Goes back first: from '/pairing', an unwanted navigation to '/pairing' could not be told
    // from none.
    await router.push('/landing')
    await wrapper.setProps({ disabled: true })
    // Dispatched by hand because the `trigger` of the test utilities skips disabled elements,
    // which would let the checks below pass without any event having been sent.
    wrapper.element.dispatchEvent(new MouseEvent('click'))
    await settled()
    // Still the one entry from the press made while the button was enabled.
    expect(seen).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/landing')
  })

  it('BButton draws each of several style names', () => {
    const wrapper = mount(BButton, { props: { variant: 'kvred border-dark', block: true, pill: true, size: 'sm' } })
    // `arrayContaining` ignores order and extra classes, so the button may carry further classes
    // of its own. Each word of the variant must give a separate `k-v-` class.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['k-v-kvred', 'k-v-border-dark', 'k-btn--block', 'k-btn--pill', 'k-btn--sm']))
  })

  it('BNavItem without a target is a labelled button that sends "click", drawn active when asked', async () => {
    // Mounted without a router, so a nav item that has no target must work in an app that installs
    // none.
    const wrapper = mount(BNavItem, { props: { ariaLabel: 'user profile', active: true }, slots: { default: 'Me' } })
    const button = wrapper.find('button')
    expect(button.attributes()).toMatchObject({ type: 'button', 'aria-label': 'user profile' })
    expect(button.classes()).toContain('k-nav-link--active')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('BLink without a target stays on the page and runs the screen handler', async () => {
    const onClick = vi.fn()
    const wrapper = mount(BLink, { attrs: { onClick } })
    // Events built by hand are not cancelable by default, and `preventDefault` would then leave
    // `defaultPrevented` false. Keeping the event object also lets the test inspect it after the
    // dispatch.
    const event = new MouseEvent('click', { cancelable: true })
    wrapper.element.dispatchEvent(event)
    expect(onClick).toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(true)
  })
})

describe('BSpinner', () => {
  // The angle shows only when it is not zero: 300 gives 'rotate(300deg)', while 0 leaves the style
  // without a transform.
  it.each([
    [true, 0, true, undefined],
    [false, 300, false, 'rotate(300deg)'],
    [false, 0, false, undefined],
  ])('spinning %s at %i degrees: turning %s, transform %s', (spinning, degrees, turning, transform) => {
    const wrapper = mount(BSpinner, { props: { spinning, degrees, label: 'Refreshing' } })
    expect(wrapper.attributes('role')).toBe('status')
    expect(wrapper.find('.k-sr-only').text()).toBe('Refreshing')
    expect(wrapper.classes().includes('k-spinner--spinning')).toBe(turning)
    // An unset style reads as an empty string, which is turned into undefined to match the table.
    expect((wrapper.element as HTMLElement).style.transform || undefined).toBe(transform)
  })
})

describe('BIcon', () => {
  it('draws the glyph hidden from assistive technology without a label', () => {
    // Registered up front so that the glyph is there on the first render, with no chunk to wait
    // for.
    registerGlyphs({ plus: faPlus })
    const svg = mount(BIcon, { props: { name: 'plus' } }).find('svg')
    expect(svg.attributes()).toMatchObject({ 'aria-hidden': 'true', viewBox: '0 0 448 512' })
    expect(svg.find('path').attributes('d')).toMatch(/^M/)
  })

  it('carries its label as the accessible name', () => {
    registerGlyphs({ 'user-circle': faCircleUser })
    const svg = mount(BIcon, { props: { name: 'user-circle', label: 'profile' } }).find('svg')
    expect(svg.attributes()).toMatchObject({ role: 'img', 'aria-label': 'profile' })
    expect(svg.attributes('aria-hidden')).toBeUndefined()
  })

  it('draws a glyph beyond the start-up set once its chunk has loaded', async () => {
    // No test here registers 'bolt' itself, so it can only come from the separately loaded glyphs.
    const wrapper = mount(BIcon, { props: { name: 'bolt' } })
    await loadMoreGlyphs()
    // Loading writes to the reactive registry, which only schedules the redraw; the svg appears
    // after the next tick.
    await nextTick()
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 448 512')
  })

  it('draws nothing for an unknown name, and draws glyphs registered later', async () => {
    // 'map-marker' is not among the separately loaded glyphs, and no earlier test may register it,
    // or the icon would be drawn at once.
    const wrapper = mount(BIcon, { props: { name: 'map-marker' } })
    // The load has to finish first, since until then a missing name may still turn up.
    await loadMoreGlyphs()
    await nextTick()
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(loggedLines).toContainEqual({ level: 'warn', text: 'BIcon: no glyph named "map-marker"', details: [] })
    // The mounted icon is not touched again: its earlier lookup of the missing key is tracked, so
    // adding that key makes it draw.
    registerGlyphs({ 'map-marker': faLocationDot })
    await nextTick()
    expect(wrapper.find('svg').exists()).toBe(true)
  })
})

describe('BNavbar', () => {
  // `as const` keeps 'top' and 'bottom' as literal types, so they fit the `fixed` prop without a
  // cast.
  it.each([
    ['top', 'k-navbar--fixed-top'],
    ['bottom', 'k-navbar--fixed-bottom'],
  ] as const)('fixed %s', (fixed, className) => {
    const wrapper = mount(BNavbar, { props: { fixed, variant: 'kvnav' } })
    expect(wrapper.element.tagName).toBe('NAV')
    expect(wrapper.classes()).toEqual(expect.arrayContaining([className, 'k-navbar--kvnav']))
  })
})

describe('registerControls', () => {
  it('registers every control and the icon control under the names screens use', () => {
    // The app is never mounted, as registration can be read back from the app object alone.
    const app = createApp(defineComponent({ render: () => h('div') }))
    registerControls(app)
    // Written out by hand and not derived from the lists in index.ts, so a control dropped from
    // those lists fails here. A new control has to be added here as well.
    const names = [
      'BAlert',
      'BButton',
      'BCard',
      'BCarouselSlide',
      'BCarousel',
      'BCol',
      'BCollapse',
      'BContainer',
      'BFormCheckboxGroup',
      'BFormCheckbox',
      'BFormGroup',
      'BFormInput',
      'BFormInvalidFeedback',
      'BFormRadioGroup',
      'BFormRadio',
      'BFormSelectOption',
      'BFormSelect',
      'BFormSpinbutton',
      'BForm',
      'BImg',
      'BLink',
      'BListGroupItem',
      'BListGroup',
      'BModal',
      'BNavItem',
      'BNavbarNav',
      'BNavbar',
      'BRow',
      'BSpinner',
      'BIcon',
    ]
    // Comparing the missing names with an empty list makes a failure show which ones are absent.
    // For lazy controls this proves only that a wrapper is registered, not that its chunk loads.
    expect(names.filter((name) => !app.component(name))).toEqual([])
  })
})
