/**
 * The build settings and their defaults. The build works them out from its environment, once, for the app
 * (which reads the result as its config), the content-security policy and the release checks alike.
 * The defaults point at the local stand-in service, so a plain build runs on a developer's machine.
 */

export const LOCAL_SERVICE = 'http://127.0.0.1:8787'
/** Where the stand-in plays an unprovisioned controller. */
export const LOCAL_CONTROLLER = `${LOCAL_SERVICE}/controller/`
/** The fixed address of a controller on its own access point. */
export const CONTROLLER_BASE_URL = 'http://192.168.0.1/'

export interface BuildEnv {
  VITE_SERVICE_BASE_URL?: string
  VITE_FIREBASE_API_KEY?: string
  VITE_FIREBASE_AUTH_DOMAIN?: string
  VITE_FIREBASE_PROJECT_ID?: string
  VITE_FIREBASE_APP_ID?: string
  VITE_AUTH_EMULATOR_URL?: string
  VITE_SUPPORT_EMAIL?: string
  VITE_STORE_URL?: string
  VITE_IFTTT_URL?: string
  VITE_PRODUCT_WEB_DOMAIN?: string
  VITE_CONTROLLER_BASE_URL?: string
}

export interface Settings {
  serviceBaseUrl: string
  firebase: { apiKey: string; authDomain: string; projectId: string; appId: string }
  /** Empty: talk to the real identity provider. */
  authEmulatorUrl: string
  supportEmail: string
  storeUrl: string
  iftttUrl: string
  productWebDomain: string
  /** An unprovisioned controller's address on its own access point, ending in "/". */
  controllerBaseUrl: string
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '')

export function isLoopbackUrl(url: string): boolean {
  const host = URL.canParse(url) ? new URL(url).hostname : ''
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

export function resolveSettings(env: BuildEnv): Settings {
  const serviceBaseUrl = withoutTrailingSlash(setting(env.VITE_SERVICE_BASE_URL, LOCAL_SERVICE))
  return {
    serviceBaseUrl,
    firebase: {
      apiKey: setting(env.VITE_FIREBASE_API_KEY, 'kelvora-local-api-key'),
      authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, '127.0.0.1'),
      projectId: setting(env.VITE_FIREBASE_PROJECT_ID, 'demo-kelvora'),
      appId: setting(env.VITE_FIREBASE_APP_ID, '1:000000000000:web:kelvora-local'),
    },
    // The stand-in answers for the identity provider too; a build for any other service talks to the real one.
    authEmulatorUrl: withoutTrailingSlash(setting(env.VITE_AUTH_EMULATOR_URL, isLoopbackUrl(serviceBaseUrl) ? LOCAL_SERVICE : '')),
    supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@kelvora.example'),
    storeUrl: setting(env.VITE_STORE_URL, 'https://kelvora.example/store'),
    iftttUrl: setting(env.VITE_IFTTT_URL, 'https://ifttt.com/kelvora'),
    productWebDomain: setting(env.VITE_PRODUCT_WEB_DOMAIN, 'kelvora.example'),
    // A build against the stand-in reaches the controller it plays, never a real address on the local network.
    controllerBaseUrl: setting(env.VITE_CONTROLLER_BASE_URL, isLoopbackUrl(serviceBaseUrl) ? LOCAL_CONTROLLER : CONTROLLER_BASE_URL).replace(/\/*$/, '/'),
  }
}
