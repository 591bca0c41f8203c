/*
 * Adds the app's flags to vue-router's route meta type and fixes the set of route names, so that
 * the route table, the transition rules and named pushes are checked against one spelling. The
 * bare import makes the block below extend the library's module instead of declaring a new one.
 */
import 'vue-router'

declare module 'vue-router' {
  /** Route flags: what the root shell draws around a screen and who may enter it. All false when not given. */
  interface RouteMeta {
    authRequired?: boolean
    /**
     * Acts only on a loaded list that is empty; while the list is unknown the guard lets the
     * navigation on.
     */
    pairedDeviceRequired?: boolean
    showUpButton?: boolean
    showProfileMenu?: boolean
    showAddDeviceLink?: boolean
    showDeviceSettingsMenu?: boolean
    showBottomNav?: boolean
    refreshable?: boolean
    skipRerender?: boolean
    noTopNav?: boolean
    hideOfflineMessage?: boolean
    invalidRoute?: boolean
  }
}

/**
 * The transition rules match some of these by prefix ('advanced:', 'Support'), so a rename can
 * change an animation without a type error.
 */
export type RouteName =
  | 'Terms of Service'
  | 'Landing'
  | 'Home'
  | 'Welcome to Kelvora!'
  | 'My Devices'
  | 'Sign In'
  | 'Logout'
  | 'Register'
  | 'Reset Password'
  | 'Change Password'
  | 'Verify Email'
  | 'Setup'
  | 'My Profile - Account'
  | 'My Profile - Notifications'
  | 'My Profile - Display'
  | 'My Profile - About'
  | 'Support'
  | 'My Profile - Delete'
  | 'Support: Reset'
  | 'Support: Page'
  | 'Integrations'
  | 'Integrations - Alexa'
  | 'Integrations - IFTTT'
  | 'pairing'
  | 'infocenter'
  | 'advanced'
  | 'advanced: Thermostat'
  | 'advanced: Kelvora Intel'
  | 'advanced: Manual Timer'
  | 'advanced: Time Of Use'
  | 'timer'
  | 'tou'
  | 'usage'
  | 'settings'
  | 'Installer'
  | 'installerWifi'
  | 'Notifications'
  | 'Notifications - Detail'
  | 'installerActivation'
  | 'Invite'
  | 'Permissions'
  | 'crash'
  | 'Overview'
