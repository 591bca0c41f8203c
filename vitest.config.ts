/*
 * Splits the tests into three projects: the app's tests run in happy-dom with Vue and the build
 * plugins, while the service, bench and build tests and the end-to-end tests run in Node without
 * plugins. The PWA options come from the Vite config, so the app project uses the same values as
 * the browser build.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { pwaOptions } from './vite.config'
import { buildDefines } from './build/defines.ts'
import { zoneNames } from './build/zone-names-plugin.ts'
import { buildSettings } from './build/settings-plugin.ts'

/**
 * Handed to each project separately, since an inline project does not inherit root options unless
 * it extends the root config.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), VitePWA(pwaOptions), zoneNames(), buildSettings()],
        define: buildDefines,
        resolve: { alias },
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test-setup.ts'] },
      },
      {
        resolve: { alias },
        test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'] },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Its own group, after the others, so a plain `vitest run` can run every project despite the worker count.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
