import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { buildDefines } from './build-defines.ts'

export default defineConfig({
  plugins: [vue()],
  define: buildDefines,
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // bench/bundle reads the chunk graph from it.
    manifest: true,
    // The modulepreload polyfill would add a script to the start-up path for browsers we do not target.
    modulePreload: { polyfill: false },
  },
})
