/**
 * Build settings. This is the only module that reads `import.meta.env`.
 * The defaults point at the local stand-in service, so a plain build runs on a developer's machine;
 * a release build sets every value (and `VITE_AUTH_EMULATOR_URL` to empty).
 */

const LOCAL_SERVICE = 'http://127.0.0.1:8787'
/** The stand-in plays an unprovisioned controller here; a release build sets http://192.168.0.1/. */
const LOCAL_CONTROLLER = `${LOCAL_SERVICE}/controller/`

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value
}

const env = import.meta.env

export const config = {
  serviceBaseUrl: setting(env.VITE_SERVICE_BASE_URL, LOCAL_SERVICE).replace(/\/+$/, ''),
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, 'kelvora-local-api-key'),
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, '127.0.0.1'),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, 'demo-kelvora'),
    appId: setting(env.VITE_FIREBASE_APP_ID, '1:000000000000:web:kelvora-local'),
  },
  /** Empty: talk to the real identity provider. */
  authEmulatorUrl: setting(env.VITE_AUTH_EMULATOR_URL, LOCAL_SERVICE).replace(/\/+$/, ''),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@kelvora.example'),
  storeUrl: setting(env.VITE_STORE_URL, 'https://kelvora.example/store'),
  iftttUrl: setting(env.VITE_IFTTT_URL, 'https://ifttt.com/kelvora'),
  /** The controller's address on its own access point, ending in "/". */
  controllerBaseUrl: setting(env.VITE_CONTROLLER_BASE_URL, LOCAL_CONTROLLER).replace(/\/*$/, '/'),
  productWebDomain: setting(env.VITE_PRODUCT_WEB_DOMAIN, 'kelvora.example'),
} as const
