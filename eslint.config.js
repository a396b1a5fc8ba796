import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['out/**', 'dist/**', 'release/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // Only the platform port may reach the desktop runtime or the browser driver.
    files: ['host/**/*.ts', 'common/**/*.ts', 'client/**/*.ts', 'client/**/*.vue'],
    ignores: ['host/platform/**', 'host/**/*.test.ts', 'host/**/test-support/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['electron', 'playwright-core', 'electron-updater'], patterns: ['playwright-core/*'] }],
    },
  },
  {
    // Views reach the server through the request functions only.
    files: ['client/views/**/*.ts', 'client/views/**/*.vue'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: '请通过 client/core 的请求函数访问服务端' }],
    },
  },
)
