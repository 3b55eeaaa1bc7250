import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

// Imports flow one way: main and the first screen → routes → pages and widgets → controllers →
// services → records; everything may use the frame, config, util and platform below it, and
// platform uses nothing of ours. Lowest of all, rules/ holds what the app and the server both
// apply; it imports only its own modules. Each block names what a folder must not reach up to.
const up = (message, ...folders) => ({
  group: folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`]),
  message,
})

const capacitor = { group: ['@capacitor/*'], message: 'Native services go through src/platform.' }

const layers = [
  {
    files: ['rules/**'],
    patterns: [{ regex: '^(?!\\./[^/]+$)', message: 'A shared rule imports only the rules beside it: the app and the server both stand on them.' }],
  },
  {
    files: ['src/app/models/**'],
    patterns: [{ group: ['@/**', '../**'], message: 'A record imports only the records beside it.' }],
  },
  {
    files: ['src/platform/**'],
    patterns: [{ group: ['@/**', '../../**'], message: 'The platform adapters use nothing of the app: hand them what they need.' }],
  },
  {
    files: ['src/util/**'],
    // Records import nothing of ours, so the store may describe what it keeps by them.
    patterns: [up('util sits below the app, the frame and the screens.', 'app/controllers', 'app/networking', 'frame', 'resources', 'routes', 'firstScreen/renderFirstScreen', 'firstScreen/earlyTap')],
  },
  {
    files: ['src/config/**'],
    patterns: [up('Configuration sits below the app, the frame and the screens.', 'app', 'frame', 'resources', 'routes', 'util/MemberUtil', 'util/SpUtil')],
  },
  {
    files: ['src/frame/**'],
    patterns: [up('The frame knows no app, configuration or screens: hand it what it needs.', 'app', 'config', 'resources', 'routes', 'util', 'firstScreen')],
  },
  {
    files: ['src/app/networking/**'],
    patterns: [up('Services sit below controllers and screens.', 'app/controllers', 'resources', 'routes', 'frame/toast')],
  },
  {
    files: ['src/app/controllers/**'],
    patterns: [up('Controllers sit below the screens.', 'resources', 'routes')],
  },
  {
    files: ['src/resources/**'],
    patterns: [up('The route table is above the screens; titles are in routes/routeTitles.', 'routes/RouteConfig')],
  },
  { files: ['src/main.ts', 'src/webShell.ts', 'src/routes/**', 'src/firstScreen/**', 'src/*.ts'], patterns: [] },
]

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
  // The one way onto the network is the HTTP client, native services go through the platform
  // adapters, and the preference store through SpUtil.
  ...layers.map(({ files, patterns }) => ({
    files,
    ignores: ['src/**/*.test.ts', 'rules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...patterns, ...(files[0] === 'src/platform/**' ? [] : [capacitor])] }],
    },
  })),
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/frame/http/HttpClient.ts', 'src/firstScreen/pageEntry.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through the HTTP client in src/frame/http.' }, { name: 'localStorage', message: 'Use SpUtil.' }],
    },
  },
)
