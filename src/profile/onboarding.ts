/**
 * Maps a route path to the onboarding tips for that screen. A path goes through onboardKey first,
 * which cuts the controller id from "/usage/7" to leave "/usage", and the resulting key then goes
 * to tipsFor. The order matters: given the uncut "/usage/7", tipsFor finds no set and returns an
 * empty list.
 */
export interface OnboardTip {
  title: string
  body: string
}

/**
 * The Record below is keyed by this union, so adding a member without a tip set, or a set without
 * a member, does not compile.
 */
export type OnboardKey = '/notifications' | '/landing' | '/infocenter' | '/advanced' | '/usage'

export const onboardTipSets: Readonly<Record<OnboardKey, readonly OnboardTip[]>> = {
  '/notifications': [
    { title: 'Notification Hub', body: "Welcome to the Notification Hub. Here, you'll see previous and ongoing notifications from your Kelvora." },
    { title: 'Notifications', body: 'Tap on a notification for more information on what caused it and what you can do to fix it.' },
  ],
  '/landing': [
    { title: 'Welcome!', body: 'Welcome to Kelvora. From here, you can manage your Kelvora, control your profile, and check for notifications.' },
    { title: 'Profile', body: 'The profile icon in the top right lets you change your profile and notification settings.' },
    { title: 'Notifications', body: 'In that same menu, you can see previous and ongoing notifications sent from your Kelvora.' },
    { title: 'Add an Kelvora', body: 'Tap the plus in the upper left to add a new Kelvora to your account.' },
  ],
  '/infocenter': [
    {
      title: 'Home',
      body: 'Home gives you quick access to Kelvora features as well as an overview of how Kelvora is controling your water heater.',
    },
    { title: 'Boost Mode', body: "Boost lets you tell Kelvora that you'll need as much hot water as your tank can provide." },
    { title: 'Away Mode', body: "Away lets Kelvora know that you'll be gone and that it can save you even more energy." },
  ],
  '/advanced': [
    {
      title: 'Advanced',
      body: 'You can change how Kelvora optimizes your hot water by choosing one of the modes above. Tap the options above to learn more and change to that mode.',
    },
  ],
  '/usage': [{ title: 'Usage', body: "Here you can track your energy usage over time and better understand how you're using hot water." }],
}

// Only a controller's own main screens: "/advanced/7/timer" is another screen and has no tips.
const DEVICE_SCREEN = /^\/(infocenter|advanced|usage)\/[^/]+\/?$/

/**
 * The key a path's tips are picked and remembered by: a controller's screen without its id, so its tips
 * are seen once for all controllers; any other path as it is.
 */
export function onboardKey(path: string): string {
  // "/infocenter/7" and "/infocenter/7/" both capture "infocenter" and give "/infocenter". A bare
  // "/infocenter" does not match, but is returned unchanged and so gives the same key.
  const match = DEVICE_SCREEN.exec(path)
  return match ? `/${match[1]}` : path
}

export function tipsFor(key: string): readonly OnboardTip[] {
  // The own-property check keeps inherited names such as "toString" from being taken for tip sets,
  // and it is what makes the cast to OnboardKey hold.
  return Object.hasOwn(onboardTipSets, key) ? onboardTipSets[key as OnboardKey] : []
}
