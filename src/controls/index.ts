import type { App } from 'vue'
import BAlert from './BAlert.vue'
import BButton from './BButton.vue'
import BCard from './BCard.vue'
import BCarousel from './BCarousel.vue'
import BCarouselSlide from './BCarouselSlide.vue'
import BCol from './BCol.vue'
import BCollapse from './BCollapse.vue'
import BContainer from './BContainer.vue'
import BForm from './BForm.vue'
import BFormCheckbox from './BFormCheckbox.vue'
import BFormCheckboxGroup from './BFormCheckboxGroup.vue'
import BFormGroup from './BFormGroup.vue'
import BFormInput from './BFormInput.vue'
import BFormInvalidFeedback from './BFormInvalidFeedback.vue'
import BFormRadio from './BFormRadio.vue'
import BFormRadioGroup from './BFormRadioGroup.vue'
import BFormSelect from './BFormSelect.vue'
import BFormSelectOption from './BFormSelectOption.vue'
import BFormSpinbutton from './BFormSpinbutton.vue'
import BIcon from './BIcon.vue'
import BImg from './BImg.vue'
import BLink from './BLink.vue'
import BListGroup from './BListGroup.vue'
import BListGroupItem from './BListGroupItem.vue'
import BModal from './BModal.vue'
import BNavbar from './BNavbar.vue'
import BNavbarNav from './BNavbarNav.vue'
import BNavItem from './BNavItem.vue'
import BRow from './BRow.vue'
import BSpinner from './BSpinner.vue'

const controls = {
  BAlert,
  BButton,
  BCard,
  BCarouselSlide,
  BCarousel,
  BCol,
  BCollapse,
  BContainer,
  BFormCheckboxGroup,
  BFormCheckbox,
  BFormGroup,
  BFormInput,
  BFormInvalidFeedback,
  BFormRadioGroup,
  BFormRadio,
  BFormSelectOption,
  BFormSelect,
  BFormSpinbutton,
  BForm,
  BImg,
  BLink,
  BListGroupItem,
  BListGroup,
  BModal,
  BNavItem,
  BNavbarNav,
  BNavbar,
  BRow,
  BSpinner,
  BIcon,
}

/** Registers every control of the kit, and the icon control, under the names screens use. */
export function registerControls(app: App): void {
  for (const [name, control] of Object.entries(controls)) app.component(name, control)
}

declare module 'vue' {
  interface GlobalComponents {
    BAlert: typeof BAlert
    BButton: typeof BButton
    BCard: typeof BCard
    BCarouselSlide: typeof BCarouselSlide
    BCarousel: typeof BCarousel
    BCol: typeof BCol
    BCollapse: typeof BCollapse
    BContainer: typeof BContainer
    BFormCheckboxGroup: typeof BFormCheckboxGroup
    BFormCheckbox: typeof BFormCheckbox
    BFormGroup: typeof BFormGroup
    BFormInput: typeof BFormInput
    BFormInvalidFeedback: typeof BFormInvalidFeedback
    BFormRadioGroup: typeof BFormRadioGroup
    BFormRadio: typeof BFormRadio
    BFormSelectOption: typeof BFormSelectOption
    BFormSelect: typeof BFormSelect
    BFormSpinbutton: typeof BFormSpinbutton
    BForm: typeof BForm
    BImg: typeof BImg
    BLink: typeof BLink
    BListGroupItem: typeof BListGroupItem
    BListGroup: typeof BListGroup
    BModal: typeof BModal
    BNavItem: typeof BNavItem
    BNavbarNav: typeof BNavbarNav
    BNavbar: typeof BNavbar
    BRow: typeof BRow
    BSpinner: typeof BSpinner
    BIcon: typeof BIcon
  }
}

export {
  BAlert,
  BButton,
  BCard,
  BCarousel,
  BCarouselSlide,
  BCol,
  BCollapse,
  BContainer,
  BForm,
  BFormCheckbox,
  BFormCheckboxGroup,
  BFormGroup,
  BFormInput,
  BFormInvalidFeedback,
  BFormRadio,
  BFormRadioGroup,
  BFormSelect,
  BFormSelectOption,
  BFormSpinbutton,
  BIcon,
  BImg,
  BLink,
  BListGroup,
  BListGroupItem,
  BModal,
  BNavbar,
  BNavbarNav,
  BNavItem,
  BRow,
  BSpinner,
}
export { loadMoreGlyphs, registerGlyphs, type GlyphData } from './icons'
export { isAnyModalOpen } from './modalState'
export type { AlertVariant, NavbarVariant, OptionInput, OptionRecord, OptionValue, RouteTarget } from './types'
