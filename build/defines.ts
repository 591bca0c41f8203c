/**
 * Compile-time flags of the app build. The unit tests compile with the same ones, so no test can pass
 * on behaviour the built app does not have (the options API is off, and with it in-component guards).
 */
export const buildDefines = {
  // Every component is written with <script setup>; dropping the options API trims the start-up bundle.
  __VUE_OPTIONS_API__: 'false',
} as const
