import { shallowReactive } from 'vue'
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons'
import { loadOnce } from '@/core/load-once'
import { log } from '@/core/log'

export type GlyphData = IconDefinition

// The glyphs of the device list and of the top bar above it come with the signed-in start's first screens, which
// register them. Every other glyph comes in a chunk of its own, fetched once the first screen is drawn or when an icon
// first asks for a name not known yet, which keeps their paths out of the start-up bundle.
const glyphs = shallowReactive<Record<string, GlyphData>>({})

/** Adds or replaces glyphs under the names screens use, e.g. `registerGlyphs({ 'map-marker': faLocationDot })`. */
export function registerGlyphs(map: Record<string, GlyphData>): void {
  Object.assign(glyphs, map)
}

const fetchMoreGlyphs = loadOnce(() =>
  import('./moreIcons').then(
    ({ moreGlyphs: more }) => {
      for (const [name, glyph] of Object.entries(more)) if (!(name in glyphs)) glyphs[name] = glyph
    },
    (error: unknown) => {
      log.warn('icon glyphs did not load', error)
      throw error
    },
  ),
)

/** Loads the glyphs beyond start-up's once; names a screen registered itself are kept. A failed load is tried again next time. */
export function loadMoreGlyphs(): Promise<void> {
  return fetchMoreGlyphs().catch(() => undefined)
}

export function glyphFor(name: string): GlyphData | undefined {
  return glyphs[name]
}
