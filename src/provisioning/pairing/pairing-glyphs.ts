// The pairing and installer screens' own glyphs travel in their chunk, not in the shared icon set.
import { faArrowRight } from '@fortawesome/free-solid-svg-icons/faArrowRight'
import { faCamera } from '@fortawesome/free-solid-svg-icons/faCamera'
import { faScrewdriverWrench } from '@fortawesome/free-solid-svg-icons/faScrewdriverWrench'
import { registerGlyphs } from '@/controls/icons'

registerGlyphs({ camera: faCamera, tools: faScrewdriverWrench, 'arrow-right': faArrowRight })
