import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

// Imports flow one way, down this list: a folder may import itself and the folders below it, and
// nothing above it, whatever the import's form (an alias, a relative path, a lazy import()).
// The same order is the README's table of folders. Lowest of all, rules/ holds what the app and
// the server both apply.
const LAYERS = [
  ['start-up', ['src/main.ts', 'src/webShell.ts']],
  ['the first screen\'s modules', ['src/firstScreen']],
  ['the route table', ['src/routes']],
  ['the screens', ['src/resources']],
  ['the screen titles', ['src/titles']],
  ['the controllers', ['src/app/controllers']],
  ['the services', ['src/app/networking']],
  ['the configuration modules', ['src/config']],
  ['the utilities', ['src/util']],
  // Below the utilities: the preference store keeps the member as the member record's fields.
  ['the records', ['src/app/models']],
  ['the frame', ['src/frame']],
  ['the page rules', ['src/pageRules']],
  ['the platform adapters', ['src/platform']],
  ['the shared rules', ['rules']],
]

const directionZones = LAYERS.slice(1).map(([name, paths], index) => ({
  target: paths,
  from: LAYERS.slice(0, index + 1).flatMap(([, above]) => above),
  message: `Imports run one way: nothing of ${LAYERS.slice(0, index + 1).map(([above]) => above).join(', ')} is imported by ${name}; hand it what it needs instead.`,
}))

// Two folders promise more than their place: the records import only each other, and the
// platform adapters nothing of the app (the shared rules excepted, which stand below everything).
const narrowZones = [
  {
    target: ['src/app/models'],
    from: ['src'],
    except: ['./app/models'],
    message: 'A record imports only the records beside it.',
  },
  {
    target: ['src/platform'],
    from: ['src'],
    except: ['./platform'],
    message: 'The platform adapters use nothing of the app: hand them what they need.',
  },
]

const capacitor = { group: ['@capacitor/*'], message: 'Native services go through src/platform.' }

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // CommonJS only where a tool loads the file with require (autocannon's worker threads).
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // No circles, type-only and lazy imports included: a circle of modules has no order in
    // which each finds the other ready, and a circle of folders is a layer running back up.
    files: ['src/**/*.{ts,vue}', 'rules/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,vue}', 'rules/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**', 'rules/**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...directionZones, ...narrowZones] }] },
  },
  // The one way onto the network is the HTTP client, native services go through the platform
  // adapters, and the preference store through SpUtil.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  {
    // Not even a package: the app and the server both stand on these.
    files: ['rules/**/*.ts'],
    ignores: ['rules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./[^/]+$)', message: 'A shared rule imports only the rules beside it: the app and the server both stand on them.' }] }],
    },
  },
  {
    // Each worker's tests reach the server of their worker through baseURL; Playwright's own
    // `test` knows none.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/fixtures.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Take test from './support/fixtures', which gives each worker its server." }] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/frame/http/HttpClient.ts', 'src/firstScreen/pageEntry.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through the HTTP client in src/frame/http.' }, { name: 'localStorage', message: 'Use SpUtil.' }],
    },
  },
)
