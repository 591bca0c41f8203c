/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_APP_ID?: string
  readonly VITE_AUTH_EMULATOR_URL?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_STORE_URL?: string
  readonly VITE_IFTTT_URL?: string
  readonly VITE_PRODUCT_WEB_DOMAIN?: string
  readonly VITE_CONTROLLER_BASE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
