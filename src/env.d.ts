/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The app's settings, resolved by the build (build/settings-plugin.ts). */
declare const __APP_SETTINGS__: import('./core/settings').Settings
