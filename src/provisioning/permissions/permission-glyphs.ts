/*
 * Registers the icons of the permission screen under short names as a side effect of being
 * imported; it exports nothing. Most come from the solid icon set, and one is drawn here as a path
 * in a 320 by 512 box.
 */
import { faBell } from '@fortawesome/free-solid-svg-icons/faBell'
import { faCamera } from '@fortawesome/free-solid-svg-icons/faCamera'
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck'
import { faLocationDot } from '@fortawesome/free-solid-svg-icons/faLocationDot'
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus'
import { registerGlyphs, type GlyphData } from '@/controls/icons'

// The solid set has no Bluetooth mark (it is a brand), so its rune is drawn here.
const bluetooth: GlyphData = {
  prefix: 'fas',
  iconName: 'bluetooth' as GlyphData['iconName'],
  icon: [
    320,
    512,
    [],
    '',
    'M196 16c-6-4-13-4-19 0s-9 10-9 16v177L79 129c-9-8-23-7-31 2s-7 23 2 31l111 94-111 94c-9 8-10 22-2 31s22 10 31 2l89-80v177c0 6 3 12 9 16 3 2 7 3 10 3s6-1 9-3l112-96c5-4 8-10 8-16s-3-12-8-16l-88-76 88-76c5-4 8-10 8-16s-3-12-8-16L196 16zm16 209V69l70 60-70 96zm0 62 70 96-70 60V287z',
  ],
}

// The names bell, bluetooth, location and camera are the icon strings used in PERMISSION_ROWS, so
// a renamed key has to change there too.
registerGlyphs({ bell: faBell, bluetooth, location: faLocationDot, camera: faCamera, check: faCheck, plus: faPlus })
