// From the package's index, not the per-glyph files the glyph chunk takes them from: a file shared with that chunk
// would be one more for this start to fetch.
import { faChevronRight, faCircleUser, faPlus } from '@fortawesome/free-solid-svg-icons'
import HomePage from '@/accounts/HomePage.vue'
import { registerGlyphs } from '@/controls'
import Landing from '@/dashboard/Landing.vue'
import { firstScreensArrived } from './routes'

/** The screens a signed-in start draws first: the dispatcher and the device list. */
export const firstScreens = { Home: HomePage, Landing }

// The device list's and its top bar's, drawn in the same frame.
registerGlyphs({ plus: faPlus, 'user-circle': faCircleUser, 'chevron-right': faChevronRight })
firstScreensArrived(firstScreens)
