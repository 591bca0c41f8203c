import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import BCarousel from './BCarousel.vue'
import BCarouselSlide from './BCarouselSlide.vue'

interface CarouselApi {
  next(): void
  prev(): void
  slides: readonly unknown[]
  index: number
}

function mountTour(props: Record<string, unknown> = {}) {
  const Tour = defineComponent({
    components: { BCarousel, BCarouselSlide },
    setup: () => ({ carousel: ref<CarouselApi>(), options: props }),
    template: `<BCarousel ref="carousel" v-bind="options">
      <BCarouselSlide v-for="n in 3" :key="n"><template #img><img alt="" /></template><p>Slide {{ n }}</p></BCarouselSlide>
    </BCarousel>`,
  })
  const wrapper = mount(Tour)
  const carousel = wrapper.findComponent(BCarousel)
  const api = () => wrapper.vm.carousel as CarouselApi
  const shown = () => wrapper.findAll('.k-carousel__slide').findIndex((slide) => (slide.element as HTMLElement).style.display !== 'none')
  return { wrapper, carousel, api, shown }
}

// The fake clock fires a zero-delay timer only once time moves on.
async function settle(): Promise<void> {
  vi.advanceTimersByTime(1)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('BCarousel', () => {
  it('shows slide 0 first and lists its slides in creation order', () => {
    const { api, shown } = mountTour({ interval: 0 })
    expect(shown()).toBe(0)
    expect(api().slides).toHaveLength(3)
  })

  it('moves on the next turn of the event loop and sends sliding-start with the index', async () => {
    const { carousel, api, shown } = mountTour({ interval: 0 })
    api().next()
    await nextTick()
    expect(shown()).toBe(0)
    await settle()
    expect(shown()).toBe(1)
    expect(carousel.emitted('sliding-start')).toEqual([[1]])
  })

  it.each([
    ['next wraps to the first slide', false, 'next', 0, [[1], [2], [0]]],
    ['next with noWrap on the last slide does nothing', true, 'next', 2, [[1], [2]]],
  ] as const)('%s', async (_case, noWrap, step, expected, events) => {
    const { carousel, api, shown } = mountTour({ noWrap, interval: 0 })
    for (let i = 0; i < 2; i++) {
      api().next()
      await settle()
    }
    api()[step]()
    await settle()
    expect(shown()).toBe(expected)
    expect(carousel.emitted('sliding-start')).toEqual(events)
  })

  it.each([
    [false, 2],
    [true, 0],
  ])('prev on the first slide with noWrap %s shows slide %i', async (noWrap, expected) => {
    const { api, shown } = mountTour({ noWrap, interval: 0 })
    api().prev()
    await settle()
    expect(shown()).toBe(expected)
  })

  it('jumps to the tapped indicator, the current one marked', async () => {
    const { wrapper, carousel, shown } = mountTour({ indicators: true, interval: 0 })
    const bars = () => wrapper.findAll('.k-carousel__indicator')
    await nextTick()
    expect(bars()).toHaveLength(3)
    await bars()[2].trigger('click')
    await settle()
    expect(shown()).toBe(2)
    expect(carousel.emitted('sliding-start')).toEqual([[2]])
    expect(bars()[2].attributes('aria-current')).toBe('true')
    await bars()[2].trigger('click')
    await settle()
    expect(carousel.emitted('sliding-start')).toHaveLength(1)
  })

  it('advances every interval, restarting the wait after each move', async () => {
    const { carousel, api, shown } = mountTour({ interval: 5000 })
    vi.advanceTimersByTime(5000)
    await settle()
    expect(shown()).toBe(1)
    vi.advanceTimersByTime(3000)
    api().next()
    await settle()
    vi.advanceTimersByTime(4998)
    await nextTick()
    expect(shown()).toBe(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(shown()).toBe(0)
    expect(carousel.emitted('sliding-start')).toEqual([[1], [2], [0]])
  })

  it('moves with a swipe', async () => {
    const { wrapper, shown } = mountTour({ interval: 0 })
    const inner = wrapper.find('.k-carousel__inner')
    await inner.trigger('touchstart', { touches: [{ clientX: 200 }] })
    await inner.trigger('touchend', { changedTouches: [{ clientX: 100 }] })
    await settle()
    expect(shown()).toBe(1)
  })
})
