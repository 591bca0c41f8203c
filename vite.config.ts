import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { buildDefines } from './build/defines.ts'
import { eagerStartUpCompile } from './build/eager-compile-plugin.ts'
import { buildSettings } from './build/settings-plugin.ts'
import { startScripts } from './build/start-scripts-plugin.ts'
import { zoneNames } from './build/zone-names-plugin.ts'

/**
 * The browser build opens offline from a precache of the app shell. Service answers are never cached
 * here: the store's persisted state is the data cache. A new version waits until the user takes it.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
    navigateFallback: 'index.html',
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
  },
}

// KELVORA_BUILD_TARGET=phone builds the assets the phone apps bundle, with the policy their web view allows.
const buildTarget = process.env.KELVORA_BUILD_TARGET === 'phone' ? 'phone' : 'web'

// The signed-in start's first screens, whose chunk a signed-in page runs as its start script.
const SIGNED_IN_START = 'src/core/navigation/first-screens.ts'

export default defineConfig({
  plugins: [
    vue(),
    VitePWA(pwaOptions),
    startScripts({ target: buildTarget, signedInStart: SIGNED_IN_START, signedInPreloads: ['src/core/store/actions.ts'] }),
    buildSettings(buildTarget),
    zoneNames(),
    eagerStartUpCompile([SIGNED_IN_START]),
  ],
  define: buildDefines,
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // bench/bundle reads the chunk graph from it.
    manifest: true,
    modulePreload: {
      // The polyfill would add a script to the start-up path for browsers we do not target.
      polyfill: false,
      // A lazy chunk's styles are preloaded with it (they load no other way); its scripts are found by the
      // browser as it reads the chunk. Listing those too would put every chunk's file name, and each of
      // its imports, into the start-up bundle.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css'))),
    },
    rollupOptions: {
      output: {
        // A lazy chunk's file name is its content hash alone: the start-up bundle carries the name of every chunk it can
        // load. `.vite/manifest.json` in the build maps each source to its file.
        chunkFileNames: (chunk) => (chunk.name === 'vue' ? 'assets/[name]-[hash].js' : 'assets/[hash].js'),
        assetFileNames: 'assets/[hash][extname]',
        // Start-up's code in two files of like size, Vue with its router and the app's entry: the browser compiles
        // each on a thread of its own as it arrives. More files compress worse and start no sooner.
        codeSplitting: {
          groups: [
            // With Vue go the few small modules that start-up shares with lazy chunks, which would otherwise be
            // fetched as a file each. They import nothing.
            { name: 'vue', test: /node_modules[\\/](@vue|vue|vue-router)[\\/]|src[\\/]core[\\/](log|load-once|units[\\/]rounding)\.ts$|preload-helper/ },
            // What the sign-in screen draws with, and the account screens share: one file and one style sheet, not seven and five.
            {
              name: 'sign-in',
              test: /src[\\/](controls[\\/](BForm|BFormGroup|BFormInput|BAlert|BLink)\.vue|accounts[\\/](Login\.vue|GoogleMark\.vue|useAuthScreen\.ts|auth-form\.ts|validation\.ts|accounts\.css)|platform[\\/]identity[\\/]index\.ts)/,
              includeDependenciesRecursively: false,
            },
            // The signed-in start's first screens ride in the chunk of its script; what they share with later
            // screens (the endpoints, the status texts of the modes) comes as one file, not two.
            {
              name: 'shared-start',
              test: /src[\\/](core[\\/]api[\\/]endpoints\.ts|dashboard[\\/]mode\.ts)/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      onwarn(warning, warn) {
        warn(warning)
      },
    },
  },
})
