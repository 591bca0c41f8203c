/*
 * Builds the route table that links each path to a screen, its meta flags and, for a few paths, a
 * redirect or an entry guard. Most screens are dynamic imports, fetched when a navigation or a
 * prefetch calls them. The first screens can instead be handed over by their own file, through a
 * variable that their loaders read at call time. The store is read only inside entry guards, so
 * the table can be built before the stored state is back. Global guards act on the meta flags; the
 * entry guards here run after those.
 */
import type { RouteComponent, RouteLocationNormalized, RouteLocationRaw, RouteRecordRaw } from 'vue-router'
import type { StoreAdapter } from '@/core/store'
import type { RouteName } from './meta'

/**
 * Narrows the name to the known union, so a misspelt route name in the table fails type checking.
 */
export type AppRouteRecord = RouteRecordRaw & { name?: RouteName }

/** Stands in for every screen that is not built yet. */
const placeholder = () => import('./PlaceholderScreen.vue')

/**
 * Only a type, erased when compiled, so naming the file here does not pull the first screens into
 * this chunk.
 */
type FirstScreens = (typeof import('./first-screens'))['firstScreens']
/**
 * Shared by the whole module, and so by every table built from it. While it is undefined the first
 * screens load through their import.
 */
let arrivedFirstScreens: FirstScreens | undefined

/**
 * The first screens' file says it has run. A signed-in page runs it as its start script, with the entry it
 * imports; their routes then take them from it at once. An import, even of a file that has run, answers a task
 * later, after the browser has drawn a frame without them.
 */
export function firstScreensArrived(screens: FirstScreens): void {
  arrivedFirstScreens = screens
}

/**
 * The variable is read when the loader runs, not when the table is built, so the screens may
 * arrive after createRoutes and still be used. Both branches give a promise, because vue-router
 * expects one from a lazy component. Landing and Home share one import, so fetching either brings
 * the other.
 */
const firstScreen = (name: keyof FirstScreens) => () =>
  arrivedFirstScreens ? Promise.resolve(arrivedFirstScreens[name]) : import('./first-screens').then(({ firstScreens }) => firstScreens[name])

/**
 * Turns a pairing-code link into the step that takes the code. For the code AB12 this gives
 * /pairing/intro/4?pairingCode=AB12, or /installer/activation/3?pairingCode=AB12 in installer
 * mode. Call it only after store.restored has settled, since the mode picks the branch.
 */
function pairingCodeLink(store: StoreAdapter, to: RouteLocationNormalized): RouteLocationRaw {
  // A route parameter is typed as a string or a list of strings; String() makes it the single
  // value the query needs.
  const query = { pairingCode: String(to.params.pairingCode) }
  // Here satisfies checks the name against RouteName, which RouteLocationRaw alone would not do,
  // as it takes other strings too.
  if (store.state.session.installerMode) return { name: 'installerActivation' satisfies RouteName, params: { step: '3' }, query }
  return { name: 'pairing' satisfies RouteName, params: { intro: 'intro', step: '4' }, query }
}

/**
 * The route table in matching order. Start-up hands over the crash screen, which it ships in the entry chunk
 * (the screen that reports a chunk that failed to load must not be one); without it the placeholder stands in.
 */
export function createRoutes(store: StoreAdapter, crashScreen: RouteComponent | typeof placeholder = placeholder): AppRouteRecord[] {
  // vue-router ranks paths by how specific they are: '/support/reset' wins over
  // '/support/:section', and the catch-all at the end is used only when nothing else matches. The
  // records are flat, without children, so a matched route holds one record and one screen.
  return [
    { path: '/', redirect: '/home' },
    { path: '/terms', name: 'Terms of Service', component: () => import('@/accounts/TermsOfService.vue'), meta: { authRequired: true, showProfileMenu: true } },
    {
      path: '/landing',
      name: 'Landing',
      component: firstScreen('Landing'),
      meta: { authRequired: true, showAddDeviceLink: true, showProfileMenu: true, refreshable: true },
    },
    { path: '/home', name: 'Home', component: firstScreen('Home') },
    { path: '/intro', name: 'Welcome to Kelvora!', component: () => import('@/profile/IntroTour.vue'), meta: { noTopNav: true } },
    {
      path: '/installerPrompt',
      name: 'My Devices',
      // The import sits in a function so that the chunk is fetched on demand. The prefetch and
      // screen-loading code also depends on this, as it takes a component that is still a function
      // for a screen not loaded yet.
      component: () => import('@/provisioning/installer/InstallerPrompt.vue'),
      meta: { authRequired: true, showProfileMenu: true },
    },
    // A signed-in user goes straight on to the dispatcher, also when a back lands here after the sign-in.
    {
      path: '/login',
      name: 'Sign In',
      component: () => import('@/accounts/Login.vue'),
      // Reads the user on each entry, not once at table creation, so the answer follows sign-in
      // and sign-out. Global guards run before beforeEnter, so with installGuards in place the
      // restore has already been awaited. The replace flag keeps the redirect from adding a
      // history entry of its own.
      beforeEnter: () => (store.state.session.user ? { path: '/home', replace: true } : true),
    },
    { path: '/logout', name: 'Logout', component: () => import('@/accounts/Logout.vue') },
    { path: '/register', name: 'Register', component: () => import('@/accounts/Register.vue'), meta: { showUpButton: true } },
    { path: '/resetpassword', name: 'Reset Password', component: () => import('@/accounts/ResetPassword.vue'), meta: { showUpButton: true } },
    {
      path: '/changepassword',
      name: 'Change Password',
      component: () => import('@/accounts/ChangePassword.vue'),
      meta: { authRequired: true, showUpButton: true },
    },
    { path: '/verify', name: 'Verify Email', component: () => import('@/accounts/VerifyEmail.vue'), meta: { authRequired: true, showProfileMenu: true } },
    { path: '/accountsetup', name: 'Setup', component: () => import('@/accounts/AccountSetup.vue'), meta: { showProfileMenu: true } },
    {
      path: '/profile/account',
      name: 'My Profile - Account',
      component: () => import('@/accounts/ProfileAccountSettings.vue'),
      meta: { authRequired: true, showUpButton: true, skipRerender: true },
    },
    {
      path: '/profile/notifications',
      name: 'My Profile - Notifications',
      component: () => import('@/notifications/ProfileNotificationSettings.vue'),
      meta: { authRequired: true, showUpButton: true },
    },
    {
      path: '/profile/display',
      name: 'My Profile - Display',
      component: () => import('@/profile/ProfileDisplaySettings.vue'),
      meta: { authRequired: true, showUpButton: true, skipRerender: true },
    },
    {
      path: '/profile/about',
      name: 'My Profile - About',
      component: () => import('@/profile/ProfileAbout.vue'),
      meta: { authRequired: true, showUpButton: true },
    },
    { path: '/profile/support', name: 'Support', component: () => import('@/profile/ProfileSupport.vue'), meta: { showUpButton: true } },
    { path: '/profile/delete', name: 'My Profile - Delete', component: () => import('@/accounts/ProfileDelete.vue'), meta: { showUpButton: true } },
    { path: '/support/reset', name: 'Support: Reset', component: () => import('@/profile/WifiResetInstructions.vue'), meta: { showUpButton: true } },
    { path: '/support/:section', redirect: (to) => ({ name: 'Support: Page' satisfies RouteName, params: { section: to.params.section } }) },
    { path: '/profile/support/:section', name: 'Support: Page', component: () => import('@/profile/ProfileSupport.vue'), meta: { showUpButton: true } },
    { path: '/profile/integrations', name: 'Integrations', component: () => import('@/profile/ProfileIntegrations.vue'), meta: { showUpButton: true } },
    {
      path: '/profile/integrations/alexa',
      name: 'Integrations - Alexa',
      component: () => import('@/profile/IntegrationsAlexa.vue'),
      meta: { showUpButton: true },
    },
    {
      path: '/profile/integrations/ifttt',
      name: 'Integrations - IFTTT',
      component: () => import('@/profile/IntegrationsIfttt.vue'),
      meta: { showUpButton: true },
    },
    {
      path: '/pairing/:intro/:step',
      name: 'pairing',
      // The first parameter names the part of the flow and the second its step. The shorter paths
      // below fill in what is missing: /pairing goes to /pairing/intro and from there to
      // /pairing/intro/1, while additional starts at step 2 and finish at step 5.
      component: () => import('@/provisioning/pairing/PairingIntro.vue'),
      meta: { authRequired: true, hideOfflineMessage: true },
    },
    { path: '/pairing', redirect: '/pairing/intro' },
    { path: '/pairing/intro', redirect: '/pairing/intro/1' },
    { path: '/pairing/additional', redirect: '/pairing/additional/2' },
    { path: '/pairing/finish', redirect: '/pairing/finish/5' },
    // Resolved in a guard rather than as a plain redirect: a link that launches the app arrives before
    // the stored installer mode is read back, and a redirect would be decided on the default.
    {
      path: '/pc/:pairingCode/:mac',
      component: placeholder,
      // The guard always answers with another location, so the placeholder is never shown; it is
      // there because a record without a redirect needs a component.
      beforeEnter: async (to) => {
        // The global guard waits for the same thing, but this wait keeps the link right in a
        // router built without those guards, and adds next to nothing once the store is restored.
        await store.restored
        return pairingCodeLink(store, to)
      },
    },
    {
      path: '/infocenter/:deviceId',
      name: 'infocenter',
      // The two access flags are checked in order: no user leads to /login, then an empty list of
      // paired devices leads to /landing. Landing itself does not carry pairedDeviceRequired, so
      // that second redirect cannot loop.
      component: () => import('@/dashboard/InfoCenter.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showBottomNav: true, showUpButton: true, showDeviceSettingsMenu: true, refreshable: true },
    },
    {
      path: '/advanced/:deviceId',
      name: 'advanced',
      component: () => import('@/modes/Advanced.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showBottomNav: true, showUpButton: true, showDeviceSettingsMenu: true },
    },
    {
      path: '/advanced/:deviceId/thermostat',
      name: 'advanced: Thermostat',
      // The 'advanced:' prefix in this name and the three like it is what the transition rules
      // match for the slides between the advanced screen and its sub-screens. A new sub-screen
      // named the same way gets those slides without a rule of its own.
      component: () => import('@/modes/Thermostat.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showUpButton: true, skipRerender: true },
    },
    {
      path: '/advanced/:deviceId/intel',
      name: 'advanced: Kelvora Intel',
      component: () => import('@/modes/Intel.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showUpButton: true, skipRerender: true },
    },
    {
      path: '/advanced/:deviceId/timer',
      name: 'advanced: Manual Timer',
      component: () => import('@/modes/Timer.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showUpButton: true },
    },
    {
      path: '/advanced/:deviceId/tou',
      name: 'advanced: Time Of Use',
      component: () => import('@/modes/Tou.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showUpButton: true },
    },
    {
      path: '/advanced/:deviceId/timer/edit',
      name: 'timer',
      // The short name 'timer' belongs to the edit screen, while the screen it is opened from is
      // 'advanced: Manual Timer'. The transition rules use exactly this pair, so swapping the
      // names would reverse the slides.
      component: () => import('@/modes/EditTimer.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showUpButton: true, skipRerender: true },
    },
    {
      path: '/advanced/:deviceId/tou/edit',
      name: 'tou',
      // Named like the timer pair: 'tou' is the edit screen and 'advanced: Time Of Use' the one
      // before it.
      component: () => import('@/modes/EditTou.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showUpButton: true },
    },
    {
      path: '/usage/:deviceId',
      name: 'usage',
      component: () => import('@/usage/EnergyUsage.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showBottomNav: true, showUpButton: true, showDeviceSettingsMenu: true, refreshable: true },
    },
    {
      path: '/settings/:deviceId',
      name: 'settings',
      component: () => import('@/device-settings/DeviceSettings.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, showUpButton: true, skipRerender: true },
    },
    {
      path: '/installer',
      name: 'Installer',
      component: () => import('@/provisioning/installer/InstallerHome.vue'),
      meta: { authRequired: true, showProfileMenu: true },
    },
    {
      path: '/installer/wifi/:step',
      name: 'installerWifi',
      component: () => import('@/provisioning/installer/InstallerWifi.vue'),
      meta: { authRequired: true, showUpButton: true, hideOfflineMessage: true },
    },
    {
      path: '/notifications',
      name: 'Notifications',
      component: () => import('@/notifications/Notifications.vue'),
      meta: { authRequired: true, showUpButton: true, hideOfflineMessage: true },
    },
    {
      path: '/notifications/:id',
      name: 'Notifications - Detail',
      component: () => import('@/notifications/NotificationDetail.vue'),
      meta: { authRequired: true, showUpButton: true, hideOfflineMessage: true },
    },
    {
      path: '/installer/activation/:step',
      name: 'installerActivation',
      // Pairing-code links enter at step 3 in installer mode, so renumbering the steps means
      // changing pairingCodeLink too.
      component: () => import('@/provisioning/installer/InstallerActivation.vue'),
      meta: { authRequired: true, showUpButton: true },
    },
    { path: '/invite/:token', name: 'Invite', component: () => import('@/provisioning/pairing/Invite.vue'), meta: { authRequired: true } },
    {
      path: '/permissions',
      name: 'Permissions',
      component: () => import('@/provisioning/permissions/Permissions.vue'),
      meta: { authRequired: true, showUpButton: true, refreshable: true },
    },
    { path: '/crash', name: 'crash', component: crashScreen },
    {
      path: '/overview',
      name: 'Overview',
      // The guards compare this path literally. On ios and android they send it to /landing;
      // elsewhere the only other location they let a user leave for is /landing?fromOverview=true,
      // which the after-hook then replaces with plain /landing. A changed path here would silently
      // switch those checks off.
      component: () => import('@/profile/overview/Overview.vue'),
      meta: { authRequired: true, pairedDeviceRequired: true, noTopNav: true, showUpButton: true, showDeviceSettingsMenu: true },
    },
    { path: '/:pathMatch(.*)*', component: crashScreen, meta: { invalidRoute: true } },
  ]
}
