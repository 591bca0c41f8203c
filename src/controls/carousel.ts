import type { InjectionKey } from 'vue'

export type SlideDirection = 'forward' | 'backward'

/** What a carousel shares with its slides. */
export interface CarouselContext {
  register(slide: symbol): void
  unregister(slide: symbol): void
  isCurrent(slide: symbol): boolean
  readonly direction: SlideDirection
}

export const carouselKey: InjectionKey<CarouselContext> = Symbol('carousel')
