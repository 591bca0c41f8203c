import { resolveSettings } from './settings'

/**
 * Build settings. This is the only module that reads `import.meta.env`, and it reads each setting by its
 * own name: the build then copies in only these values, never the rest of the environment.
 */
export const config = resolveSettings({
  VITE_SERVICE_BASE_URL: import.meta.env.VITE_SERVICE_BASE_URL,
  VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
  VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
  VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
  VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
  VITE_AUTH_EMULATOR_URL: import.meta.env.VITE_AUTH_EMULATOR_URL,
  VITE_SUPPORT_EMAIL: import.meta.env.VITE_SUPPORT_EMAIL,
  VITE_STORE_URL: import.meta.env.VITE_STORE_URL,
  VITE_IFTTT_URL: import.meta.env.VITE_IFTTT_URL,
  VITE_PRODUCT_WEB_DOMAIN: import.meta.env.VITE_PRODUCT_WEB_DOMAIN,
  VITE_CONTROLLER_BASE_URL: import.meta.env.VITE_CONTROLLER_BASE_URL,
})
