import { shallowReactive } from 'vue'
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons'
import { faArrowLeft, faChartBar, faChevronRight, faCircleInfo, faCircleUser, faGear, faGears, faPlus } from '@fortawesome/free-solid-svg-icons'
import { log } from '@/core/log'

export type GlyphData = IconDefinition

// The root shell's glyphs and the device list's are part of start-up; the others screens use come in their own chunk the
// first time an icon asks for a name not known yet, which keeps their paths out of the start-up bundle.
const glyphs = shallowReactive<Record<string, GlyphData>>({
  'arrow-left': faArrowLeft,
  plus: faPlus,
  'user-circle': faCircleUser,
  cog: faGear,
  'chart-bar': faChartBar,
  'info-circle': faCircleInfo,
  cogs: faGears,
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
