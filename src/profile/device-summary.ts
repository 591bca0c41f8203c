import type { DeviceDetails } from '@/platform'

export const APP_VERSION = '2.11.1'

const UNKNOWN = 'unknown'

/** What the About screen shows of the app and the phone. */
export interface AppInformation {
  appVersion: string
  manufacturer: string
  model: string
  platform: string
  osVersion: string
}

function known(value: string | undefined): string {
  return value ? value : UNKNOWN
}

/** "ios" → "iOS"; any other platform with its first letter in capitals ("android" → "Android"). */
export function platformTitle(platform: string | undefined): string {
  if (!platform) return UNKNOWN
  if (platform === 'ios') return 'iOS'
  return platform.charAt(0).toUpperCase() + platform.slice(1)
}

export function appInformation(details: Partial<DeviceDetails> | undefined): AppInformation {
  return {
    appVersion: APP_VERSION,
    manufacturer: known(details?.manufacturer),
    model: known(details?.model),
    platform: platformTitle(details?.platform),
    osVersion: known(details?.osVersion),
  }
}

export interface SupportMailOptions {
  address: string
  /** The signed-in user's e-mail address, if any. */
  email: string | null | undefined
  details: Partial<DeviceDetails> | undefined
  /** The installed native app's version; the browser build has none. */
  nativeVersion: string | undefined
}

/**
 * URI-encoded with the reserved characters kept, except the two that would end the value early in a mail link:
 * a "&" starts the next header and a "#" the fragment, so a model such as "AT&T" would cut the body short.
 */
function mailtoValue(text: string): string {
  return encodeURI(text).replace(/[&#]/g, encodeURIComponent)
}

/**
 * The mail link of the contact topic. Support reads the phone's details from the body, so their layout is
 * fixed, "os version:" without a space included.
 */
export function supportMailLink({ address, email, details, nativeVersion }: SupportMailOptions): string {
  const body =
    `<br/>app version: ${nativeVersion || 'n/a'}<br/>manufacturer: ${known(details?.manufacturer)}<br/>model: ${known(details?.model)}` +
    `<br/>platform: ${known(details?.platform)}<br/>os version:${known(details?.osVersion)}<br/><br/>`
  return `mailto:${address}?subject=Request%20from%20${mailtoValue(email || 'none')}&body=${mailtoValue(body)}`
}
