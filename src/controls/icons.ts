import { shallowReactive } from 'vue'
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons'
import { faChevronRight, faCircleUser, faPlus } from '@fortawesome/free-solid-svg-icons'
import { log } from '@/core/log'

export type GlyphData = IconDefinition

// The glyphs of the device list and of the top bar above it are part of start-up. Every other glyph comes in a chunk of its
// own, fetched once the first screen is drawn or when an icon first asks for a name not known yet, which keeps their paths
// out of the start-up bundle.
const glyphs = shallowReactive<Record<string, GlyphData>>({
  plus: faPlus,
  'user-circle': faCircleUser,
  'chevron-right': faChevronRight,
})

let moreGlyphs: Promise<void> | undefined

/** Adds or replaces glyphs under the names screens use, e.g. `registerGlyphs({ 'map-marker': faLocationDot })`. */
export function registerGlyphs(map: Record<string, GlyphData>): void {
  Object.assign(glyphs, map)
}

/** Loads the glyphs beyond the root shell's once; names a screen registered itself are kept. */
export function loadMoreGlyphs(): Promise<void> {
  moreGlyphs ??= import('./moreIcons').then(
    ({ moreGlyphs: more }) => {
      for (const [name, glyph] of Object.entries(more)) if (!(name in glyphs)) glyphs[name] = glyph
    },
    (error: unknown) => {
      moreGlyphs = undefined
      log.warn('icon glyphs did not load', error)
    },
  )
  return moreGlyphs
}

export function glyphFor(name: string): GlyphData | undefined {
  return glyphs[name]
}
