/*
 * Puts the kit's controls into a Vue app as global components and re-exports what screens import
 * from the kit. The statically imported controls go in as they are, while those in the lazy list
 * go in as wrappers around one shared dynamic import, so both kinds are used by tag name alike. A
 * control's name has to agree between its list, the module it is loaded from and the global type
 * declaration, since registration, lookup and template types all go by that string.
 */
import type { App, Component } from 'vue'
import { lazyComponent } from '@/core/lazy-component'
import BButton from './BButton.vue'
import BCard from './BCard.vue'
import BIcon from './BIcon.vue'
import BNavItem from './BNavItem.vue'
import BNavbar from './BNavbar.vue'
import BNavbarNav from './BNavbarNav.vue'
import BSpinner from './BSpinner.vue'

/** What the shell and the first screens draw: bundled with start-up. */
const eagerControls: Record<string, Component> = { BButton, BCard, BIcon, BNavbar, BNavbarNav, BNavItem, BSpinner }

/**
 * The rest of the kit is fetched, in one chunk, the first time a template names one of it. Screens that use a
 * control import it directly, so it arrives with their own chunk and never waits.
 */
const lazyControlNames = [
  'BAlert',
  'BCarouselSlide',
  'BCarousel',
  'BCol',
  'BCollapse',
  'BContainer',
  'BFormCheckboxGroup',
  'BFormCheckbox',
  'BFormGroup',
  'BFormInput',
  'BFormInvalidFeedback',
  'BFormRadioGroup',
  'BFormRadio',
  'BFormSelectOption',
  'BFormSelect',
  'BFormSpinbutton',
  'BForm',
  'BImg',
  'BLink',
  'BListGroupItem',
  'BListGroup',
  'BModal',
  'BRow',
] as const satisfies readonly (keyof typeof import('./lazyControls'))[]

/**
 * Kept as a function so that the import starts on a call and not when this module is evaluated.
 * Repeated calls are cheap, because the module system hands back the same loaded module for the
 * same path.
 */
const lazyControls = () => import('./lazyControls')

/** Registers every control of the kit, and the icon control, under the names screens use. */
export function registerControls(app: App): void {
  // The shorthand keys of the record are the registered names, so renaming one of those imports
  // also renames its tag in templates.
  for (const [name, control] of Object.entries(eagerControls)) app.component(name, control)
  // Each callback closes over its own `name`, so 'BRow' picks the `BRow` export and 'BCol' the
  // `BCol` export of the same module. The `satisfies` clause on the list rejects a name that
  // module does not export, but an export left off the list goes unnoticed and is simply not
  // registered.
  for (const name of lazyControlNames)
    app.component(
      name,
      lazyComponent(async () => (await lazyControls())[name]),
    )
}

/**
 * Types only: the `typeof import(...)` forms are erased, so naming a lazy control here does not
 * pull it into the start-up bundle. Nothing ties this list to the registration above, so a control
 * added or removed there needs the same change here for templates to be type-checked correctly.
 */
declare module 'vue' {
  interface GlobalComponents {
    BAlert: (typeof import('./BAlert.vue'))['default']
    BButton: (typeof import('./BButton.vue'))['default']
    BCard: (typeof import('./BCard.vue'))['default']
    BCarouselSlide: (typeof import('./BCarouselSlide.vue'))['default']
    BCarousel: (typeof import('./BCarousel.vue'))['default']
    BCol: (typeof import('./BCol.vue'))['default']
    BCollapse: (typeof import('./BCollapse.vue'))['default']
    BContainer: (typeof import('./BContainer.vue'))['default']
    BFormCheckboxGroup: (typeof import('./BFormCheckboxGroup.vue'))['default']
    BFormCheckbox: (typeof import('./BFormCheckbox.vue'))['default']
    BFormGroup: (typeof import('./BFormGroup.vue'))['default']
    BFormInput: (typeof import('./BFormInput.vue'))['default']
    BFormInvalidFeedback: (typeof import('./BFormInvalidFeedback.vue'))['default']
    BFormRadioGroup: (typeof import('./BFormRadioGroup.vue'))['default']
    BFormRadio: (typeof import('./BFormRadio.vue'))['default']
    BFormSelectOption: (typeof import('./BFormSelectOption.vue'))['default']
    BFormSelect: (typeof import('./BFormSelect.vue'))['default']
    BFormSpinbutton: (typeof import('./BFormSpinbutton.vue'))['default']
    BForm: (typeof import('./BForm.vue'))['default']
    BImg: (typeof import('./BImg.vue'))['default']
    BLink: (typeof import('./BLink.vue'))['default']
    BListGroupItem: (typeof import('./BListGroupItem.vue'))['default']
    BListGroup: (typeof import('./BListGroup.vue'))['default']
    BModal: (typeof import('./BModal.vue'))['default']
    BNavItem: (typeof import('./BNavItem.vue'))['default']
    BNavbarNav: (typeof import('./BNavbarNav.vue'))['default']
    BNavbar: (typeof import('./BNavbar.vue'))['default']
    BRow: (typeof import('./BRow.vue'))['default']
    BSpinner: (typeof import('./BSpinner.vue'))['default']
    BIcon: (typeof import('./BIcon.vue'))['default']
  }
}

/**
 * Only the eager controls are re-exported as values. A static re-export of a lazy one would tie
 * its code to whatever imports this index and undo the split.
 */
export { BButton, BCard, BIcon, BNavItem, BNavbar, BNavbarNav, BSpinner }
export { loadMoreGlyphs, registerGlyphs, type GlyphData } from './icons'
export { isAnyModalOpen } from './modalState'
export type { AlertVariant, NavbarVariant, OptionInput, OptionRecord, OptionValue, RouteTarget } from './types'
