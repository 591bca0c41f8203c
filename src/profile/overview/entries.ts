/*
 * Builds the list of screens and dialogs that the overview page draws. Each entry names a route
 * and adds frame flags, mostly from shared presets, plus inputs such as a step or a dialog to
 * open. The raw list, with the stepped installer screens generated by a helper, is given ids
 * derived from the names and then sorted by name. Names must therefore be unique, as they serve as
 * caption, remembered key and source of the id.
 */
import type { RouteName } from '@/core/navigation'

/** How the mock frame around a drawn screen looks. */
export interface FrameFlags {
  showUpButton?: boolean
  showAddDeviceLink?: boolean
  showProfileMenu?: boolean
  showDeviceSettingsMenu?: boolean
  noTopNav?: boolean
  showBottomNav?: boolean
  /**
   * The presets below set either this flag or hideOfflineMessage, never both.
   */
  showDeviceOfflineMessage?: boolean
  hideOfflineMessage?: boolean
}

/** One screen or dialog of the app as the overview page draws it. */
export interface OverviewEntry extends FrameFlags {
  /** Caption, and the key remembered between visits. */
  name: string
  /** Names the thumbnail's drawing area. */
  id: string
  /** The screen drawn: the one the route table gives for this route. */
  component: RouteName
  /** A page-background style for the frame. */
  className?: string
  /** Handed to stepped screens. */
  step?: number
  /** The onboarding sheet forced open with the tip set `overrideRoute`. */
  showOnboard?: boolean
  /**
   * A key of the onboarding tip sets, such as "/usage". The type is a plain string, so a misspelt
   * key still compiles and would find no tips.
   */
  overrideRoute?: string
  showUserProfileModal?: boolean
  showAwayDialog?: boolean
  showBoostDialog?: boolean
}

/**
 * Entries are written without an id, which is derived from the name when the final list is built,
 * so the two cannot drift apart.
 */
type EntryFields = Omit<OverviewEntry, 'id'>

/**
 * The presets are spread into entries, so changing one changes the frame of each entry that uses
 * it. A field written after the spread would win over the preset's value.
 */
const BACK: FrameFlags = { showUpButton: true }
const MODE_PAGE: FrameFlags = { showUpButton: true, showDeviceOfflineMessage: true }
/**
 * Used for the info center, advanced and usage screens, and again for the onboarding sheets and
 * dialogs drawn over them, so these keep the same frame as the plain screen.
 */
const DEVICE_PAGE: FrameFlags = { showUpButton: true, showBottomNav: true, showDeviceOfflineMessage: true, showDeviceSettingsMenu: true }
const NO_BANNER: FrameFlags = { showUpButton: true, hideOfflineMessage: true }
const LANDING: FrameFlags = { showAddDeviceLink: true, showProfileMenu: true }

/** The name in lower case with its first space and its first "/" each made "_". */
export function entryId(name: string): string {
  // With a string pattern, replace changes just the first match: "Installer - WiFi (2/3)" becomes
  // "installer_- wifi (2_3)", its other spaces kept. Names that differ only in case would get the
  // same id.
  return name.toLowerCase().replace(' ', '_').replace('/', '_')
}

/**
 * Makes one entry for each step, numbered from 1: a count of 3 gives "(1/3)", "(2/3)" and "(3/3)"
 * with steps 1 to 3. The count is part of every name, so changing it renames the whole series, and
 * a selection remembered under an old name is then forgotten.
 */
function steps(label: string, component: RouteName, count: number): EntryFields[] {
  return Array.from({ length: count }, (_, index) => ({ name: `${label} (${index + 1}/${count})`, component, step: index + 1, ...NO_BANNER }))
}

/**
 * The order here does not matter, as the exported list is sorted. Each component must match a
 * route name exactly, including case and punctuation. Several entries may share one route:
 * "Landing", "Onboard - Landing" and "User Profile Modal" all draw Landing and differ in their
 * flags.
 */
const FIELDS: readonly EntryFields[] = [
  { name: 'Account Setup', component: 'Setup', showProfileMenu: true },
  { name: 'Terms of Service', component: 'Terms of Service', showProfileMenu: true },
  { name: 'Verify Email', component: 'Verify Email', showProfileMenu: true },
  { name: 'Landing', component: 'Landing', ...LANDING },
  { name: 'Installer Prompt', component: 'My Devices', noTopNav: true, showProfileMenu: true },
  { name: 'Intro', component: 'Welcome to Kelvora!', noTopNav: true, className: 'dark-background' },
  { name: 'Login', component: 'Sign In' },
  { name: 'Invite', component: 'Invite' },
  { name: 'Crash', component: 'crash' },
  { name: 'Register', component: 'Register', ...BACK },
  { name: 'Reset Password', component: 'Reset Password', ...BACK },
  { name: 'Change Password', component: 'Change Password', ...BACK },
  { name: 'Profile Account', component: 'My Profile - Account', ...BACK },
  { name: 'Profile Delete', component: 'My Profile - Delete', ...BACK },
  { name: 'Profile Notifications', component: 'My Profile - Notifications', ...BACK },
  { name: 'Profile Display', component: 'My Profile - Display', ...BACK },
  { name: 'Profile About', component: 'My Profile - About', ...BACK },
  { name: 'Support', component: 'Support', ...BACK },
  { name: 'WiFi Reset', component: 'Support: Reset', ...BACK },
  { name: 'Integrations', component: 'Integrations', ...BACK },
  { name: 'Integrations - Alexa', component: 'Integrations - Alexa', ...BACK },
  { name: 'Integrations - IFTTT', component: 'Integrations - IFTTT', ...BACK },
  { name: 'Device Settings', component: 'settings', ...BACK },
  { name: 'Advanced - Edit Timer', component: 'timer', ...BACK },
  { name: 'Advanced - Edit Tou', component: 'tou', ...BACK },
  { name: 'Advanced - Thermostat', component: 'advanced: Thermostat', ...MODE_PAGE },
  { name: 'Advanced - Intel', component: 'advanced: Kelvora Intel', ...MODE_PAGE },
  { name: 'Advanced - Timer', component: 'advanced: Manual Timer', ...MODE_PAGE },
  { name: 'Advanced - Tou', component: 'advanced: Time Of Use', ...MODE_PAGE },
  { name: 'Info Center', component: 'infocenter', ...DEVICE_PAGE },
  { name: 'Advanced', component: 'advanced', ...DEVICE_PAGE },
  { name: 'Energy Usage', component: 'usage', ...DEVICE_PAGE },
  { name: 'Notifications', component: 'Notifications', ...NO_BANNER },
  { name: 'Notifications - Detail', component: 'Notifications - Detail', ...NO_BANNER },
  ...steps('Installer - WiFi', 'installerWifi', 3),
  ...steps('Installer - Activation', 'installerActivation', 8),
  { name: 'Onboard - Notifications', component: 'Notifications', ...NO_BANNER, showOnboard: true, overrideRoute: '/notifications' },
  { name: 'Onboard - Landing', component: 'Landing', ...LANDING, showOnboard: true, overrideRoute: '/landing' },
  { name: 'Onboard - Info Center', component: 'infocenter', ...DEVICE_PAGE, showOnboard: true, overrideRoute: '/infocenter' },
  { name: 'Onboard - Advanced', component: 'advanced', ...DEVICE_PAGE, showOnboard: true, overrideRoute: '/advanced' },
  { name: 'Onboard - Usage', component: 'usage', ...DEVICE_PAGE, showOnboard: true, overrideRoute: '/usage' },
  { name: 'User Profile Modal', component: 'Landing', ...LANDING, showUserProfileModal: true },
  { name: 'Away Dialog', component: 'infocenter', ...DEVICE_PAGE, showAwayDialog: true },
  { name: 'Boost Dialog', component: 'infocenter', ...DEVICE_PAGE, showBoostDialog: true },
]

/** Every screen and dialog of the app, in the locale's order of their names. */
export const OVERVIEW_ENTRIES: readonly OverviewEntry[] = FIELDS.map((fields) => ({ ...fields, id: entryId(fields.name) })).sort((a, b) =>
  a.name.localeCompare(b.name),
)
