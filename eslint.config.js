import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import vueParser from 'vue-eslint-parser'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

export default tseslint.config(
  { ignores: ['scripts/lint/fixtures/**', 'dist/**', 'node_modules/**', '.e2e-build/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // A built app leaves Vue's Options API out (vite.config.ts): components use the Composition API only.
    rules: { 'vue/component-api-style': ['error', ['script-setup', 'composition']] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // A module must not reach itself through its imports: a loop decides the order modules start in, and one side
    // then sees the other half-made. Lazy `import()` counts too, since the chunk it loads closes the same loop.
    // A test file is imported by nothing, so it closes no loop: leaving tests out halves the rule's time.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'emulator/**/*.ts', 'scripts/lint/fixtures/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        // A component's script is TypeScript: the cycle walk reads it the way the lint reads the component itself.
        { parser: { parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }) }, extensions: ['.vue'] },
      ],
      'import-x/extensions': ['.ts', '.vue'],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // Playwright fixtures take their dependencies as a destructured first argument, often none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  // test-support: start
  {
    // Test support lives in testing/ folders beside what it serves, and no production file imports it: a test
    // stand-in that reached the app would ship with it.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'emulator/**/*.ts', 'scripts/lint/fixtures/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)testing(/|$)', message: 'Test support (a testing/ folder) is for tests only.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\u002F)testing(\\u002F|$)/]',
          message: 'Test support (a testing/ folder) is for tests only.',
        },
      ],
    },
  },
  // test-support: end
)
