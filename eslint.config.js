import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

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
    // No module may reach itself through its imports, type-only ones included.
    files: ['host/**/*.ts', 'client/**/*.ts', 'client/**/*.vue', 'common/**/*.ts', 'bridge/**/*.ts', 'bridge/**/*.cts', 'server-double/**/*.ts'],
    plugins: { 'import-x': importX },
    // .vue files reached through an import are parsed with their script's own parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.host.json', 'tsconfig.client.json', 'tsconfig.node.json', 'tsconfig.bridge.json'], noWarnOnMultipleProjects: true })],
      'import-x/extensions': ['.ts', '.cts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.cts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // The client's core is the layer under the screens: it never imports one.
    files: ['client/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['electron', 'playwright-core', 'electron-updater'],
          patterns: [{ group: ['**/views/**', '**/views'], message: 'client/core 不依赖界面：路由表由 client/views 传入' }, { group: ['playwright-core/*'] }],
        },
      ],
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
