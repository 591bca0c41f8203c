import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Native plug-ins and the identity SDK are reached only through src/platform, so tests can swap in fakes.
const platformOnly = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capacitor-mlkit/*', '@aparajita/*'],
      message: 'Use the module in src/platform instead.',
    },
    { group: ['firebase', 'firebase/*'], message: 'Use the identity module in src/platform instead.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', '.service-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Layout belongs to Prettier.
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      // "import { type A }" keeps the import for its side effects: a chunk would load a module it only names.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    // Controls draw and report; the screens hold the state and talk to the service. The dialog alone
    // tells the store whether one is open.
    files: ['src/controls/**/*.ts', 'src/controls/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/controls/BModal.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly.patterns,
            { group: ['@/core/store', '@/core/store/*', '**/core/store', '**/core/store/*'], message: 'Controls report input; screens use the store.' },
            { group: ['@/core/api', '@/core/api/*', '**/core/api', '**/core/api/*'], message: 'Controls report input; screens call the service.' },
          ],
        },
      ],
    },
  },
  {
    // Features reach the app-wide dialogs through core; app/ is start-up and the shell only.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/**', 'src/platform/**', 'src/controls/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...platformOnly.patterns, { group: ['@/app', '@/app/*'], message: 'app/ holds start-up and the shell; shared code lives in core/.' }],
        },
      ],
    },
  },
  {
    // One diagnostics channel, which keeps keys and tokens out of the output.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Whatever any chunk takes from Vue rides in the start-up bundle, so these parts of Vue stay out of the app.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        ...['Teleport', 'TransitionGroup', 'KeepAlive', 'Suspense'].map((element) => ({ element, message: `${element} would ride in the start-up bundle.` })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='vue'] ImportSpecifier[imported.name=/^(defineAsyncComponent|Teleport|TransitionGroup|KeepAlive|Suspense)$/]",
          message: 'This would ride in the start-up bundle; lazyComponent in src/core/lazy-component.ts stands in for async components.',
        },
      ],
    },
  },
)
