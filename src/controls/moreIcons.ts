// One file per glyph: the package index is already part of start-up and cannot be split across chunks.
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft'
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons/faArrowsRotate'
import { faBell } from '@fortawesome/free-solid-svg-icons/faBell'
import { faBolt } from '@fortawesome/free-solid-svg-icons/faBolt'
import { faCalendar } from '@fortawesome/free-solid-svg-icons/faCalendar'
import { faChartBar } from '@fortawesome/free-solid-svg-icons/faChartBar'
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck'
import { faChevronDown } from '@fortawesome/free-solid-svg-icons/faChevronDown'
import { faChevronLeft } from '@fortawesome/free-solid-svg-icons/faChevronLeft'
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight'
import { faCircleInfo } from '@fortawesome/free-solid-svg-icons/faCircleInfo'
import { faCircleQuestion } from '@fortawesome/free-solid-svg-icons/faCircleQuestion'
import { faCircleUser } from '@fortawesome/free-solid-svg-icons/faCircleUser'
import { faClock } from '@fortawesome/free-solid-svg-icons/faClock'
import { faDroplet } from '@fortawesome/free-solid-svg-icons/faDroplet'
import { faEnvelope } from '@fortawesome/free-solid-svg-icons/faEnvelope'
import { faFire } from '@fortawesome/free-solid-svg-icons/faFire'
import { faGear } from '@fortawesome/free-solid-svg-icons/faGear'
import { faGears } from '@fortawesome/free-solid-svg-icons/faGears'
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse'
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo'
import { faLeaf } from '@fortawesome/free-solid-svg-icons/faLeaf'
import { faPen } from '@fortawesome/free-solid-svg-icons/faPen'
import { faPlane } from '@fortawesome/free-solid-svg-icons/faPlane'
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus'
import { faPowerOff } from '@fortawesome/free-solid-svg-icons/faPowerOff'
import { faRightFromBracket } from '@fortawesome/free-solid-svg-icons/faRightFromBracket'
import { faSliders } from '@fortawesome/free-solid-svg-icons/faSliders'
import { faTemperatureHalf } from '@fortawesome/free-solid-svg-icons/faTemperatureHalf'
import { faTrash } from '@fortawesome/free-solid-svg-icons/faTrash'
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation'
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser'
import { faWifi } from '@fortawesome/free-solid-svg-icons/faWifi'
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark'
import type { GlyphData } from './icons'

/**
 * Keys are the names icons ask for and need not resemble the glyph's own: 'cog' gives `faGear`,
 * 'sync' gives `faArrowsRotate`. The loader in icons.ts copies an entry only if its name is still
 * free, so a 'plus' registered earlier stays, while a later `registerGlyphs` call replaces the one
 * from here. With string keys the compiler cannot catch a misspelled name; the lookup just yields
 * undefined. Reach this map through the dynamic import only, as a static import from start-up code
 * would bundle every path. The icon tests rely on 'bolt' being listed and 'map-marker' being
 * absent.
 */
export const moreGlyphs: Record<string, GlyphData> = {
  // Those of the signed-in start's first screens too, for the screens that show them before those have come.
  plus: faPlus,
  'user-circle': faCircleUser,
  'chevron-right': faChevronRight,
  'arrow-left': faArrowLeft,
  cog: faGear,
  'chart-bar': faChartBar,
  'info-circle': faCircleInfo,
  cogs: faGears,
  times: faXmark,
  check: faCheck,
  'chevron-left': faChevronLeft,
  'chevron-down': faChevronDown,
  bolt: faBolt,
  plane: faPlane,
  sync: faArrowsRotate,
  'exclamation-triangle': faTriangleExclamation,
  wifi: faWifi,
  bell: faBell,
  trash: faTrash,
  pen: faPen,
  fire: faFire,
  tint: faDroplet,
  'thermometer-half': faTemperatureHalf,
  clock: faClock,
  calendar: faCalendar,
  leaf: faLeaf,
  'power-off': faPowerOff,
  info: faInfo,
  'question-circle': faCircleQuestion,
  envelope: faEnvelope,
  'sign-out-alt': faRightFromBracket,
  user: faUser,
  home: faHouse,
  'sliders-h': faSliders,
}
