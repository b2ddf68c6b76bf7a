import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Import rules of the layers. Each scope lists every rule that applies to it, because a later
// `no-restricted-imports` entry replaces an earlier one for the files both match.
const VANT_FUNCTIONS = [
  'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'allowMultipleToast',
  'setToastDefaultOptions', 'resetToastDefaultOptions',
  'showDialog', 'showConfirmDialog', 'closeDialog', 'setDialogDefaultOptions', 'resetDialogDefaultOptions',
  'showNotify', 'closeNotify', 'setNotifyDefaultOptions', 'resetNotifyDefaultOptions',
  'showImagePreview',
]
const vantOnlyInUi = {
  paths: [{ name: 'vant', importNames: VANT_FUNCTIONS, message: "Vant's function APIs only through '@/platform/ui'." }],
  patterns: [
    {
      regex: '^vant/(es|lib)/(toast|dialog|notify|image-preview)(/(index|function-call)(\\.m?js)?)?$',
      message: "Vant's function APIs only through '@/platform/ui'.",
    },
  ],
}
const platformOnlyInside = [
  { regex: '^@(capacitor|capacitor-community|capawesome|capgo|aparajita)/', message: 'Capacitor plugins only inside src/platform.' },
  { regex: '(^@/|/)platform/[^/]+/(web|native)(\\.ts)?$', message: "Import the service from '@/platform/<service>'; it chooses web or native itself." },
]
const noPages = { regex: '(^@/|^\\.\\.?/(\\.\\./)*|/src/)pages/', message: 'Nothing imports a page; the registry loads them.' }
const restricted = (...parts) => ({
  paths: parts.flatMap((p) => p.paths ?? []),
  patterns: parts.flatMap((p) => p.patterns ?? []),
})

export default [
  { ignores: ['dist/', 'node_modules/', '.cache/', 'android/', 'ios/', 'test-results/', 'data/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    },
  },
  {
    // a server picture that does not load shows the one placeholder: Vant's picture box only
    // through AppImage, which puts the placeholder in place of Vant's error icon
    files: ['src/**/*.vue'],
    ignores: ['src/components/base/AppImage.vue'],
    rules: {
      'vue/no-restricted-html-elements': ['error', { element: ['van-image', 'VanImage'], message: 'Use AppImage (components/base/AppImage.vue), which shows the placeholder picture.' }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // formatting is left to the editor; these rules only catch mistakes
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      // feature files start with an empty reply table that each feature fills in
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
    },
  },
  {
    // the request schemas and their builder are for the server: the app and the wire modules it
    // imports take only their types, so the builder never enters the app's bundle
    files: ['src/**/*.ts', 'src/**/*.vue', 'protocol/catalogue.ts', 'protocol/requests.ts', 'protocol/replies.ts', 'protocol/replies/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@protocol/schemas', '**/schemas', 'typebox', 'typebox/*'], message: 'Only `import type` from the request schemas in app code.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  // app code, the server and the scripts: no page imports, Vant's functions through the ui service,
  // platform plugins inside src/platform
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    rules: { 'no-restricted-imports': ['error', restricted(vantOnlyInUi, { patterns: [...platformOnlyInside, noPages] })] },
  },
  // tests mount pages themselves, and the start-up ships the entry page in the app's own module
  // beside the registry (which loads the others), whose page table names it as it is; the other
  // rules hold for them too
  {
    files: ['tests/**', 'e2e/**', 'src/main.ts', 'src/common/pageModules.ts'],
    rules: { 'no-restricted-imports': ['error', restricted(vantOnlyInUi, { patterns: platformOnlyInside })] },
  },
  // the platform layer's own tests drive a web or native implementation directly, against a
  // stubbed browser API or plugin
  {
    files: ['tests/unit/**/*platform*.test.ts', 'tests/unit/**/biometric.test.ts'],
    rules: { 'no-restricted-imports': ['error', restricted(vantOnlyInUi)] },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', restricted(vantOnlyInUi, { patterns: [noPages] })],
      // a service is named for what it is, never for a browser global it would shadow where imported
      'no-restricted-exports': [
        'error',
        { restrictedNamedExports: ['location', 'screen', 'history', 'navigator', 'window', 'document', 'open', 'close', 'fetch', 'performance', 'crypto', 'name', 'status', 'event'] },
      ],
    },
  },
  {
    files: ['src/platform/ui/**'],
    rules: { 'no-restricted-imports': ['error', restricted({ patterns: [noPages] })] },
  },
  // the platform's own configuration file names its command-line types
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // lazily loaded plugins are imports too
  {
    files: ['**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/^@(capacitor|capacitor-community|capawesome|capgo|aparajita)\\//]', message: 'Capacitor plugins only inside src/platform.' },
        { selector: 'ImportExpression[source.value=/(^@\\/|\\/)pages\\//]', message: 'Nothing imports a page; the registry loads them.' },
      ],
    },
  },
]
