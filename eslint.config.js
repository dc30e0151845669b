// Lints every place our own code lives: the app (src), its unit and browser
// tests (tests, e2e), the stand-in back-end (sandbox) and the build and dev
// scripts (scripts), plus the root config files. Built output and installed
// packages are not ours and are skipped.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueA11y from 'eslint-plugin-vuejs-accessibility'
import globals from 'globals'
import vueParser from 'vue-eslint-parser'
import { defineConfig } from 'eslint/config'

export default defineConfig(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'test-results/**',
      'playwright-report/**',
      'screenshots/**',
      'public/**',
      'docs/**',
      // written by the component auto-import plugin on every build
      'components.d.ts',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module' },
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['tests/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['e2e/**/*.ts', 'sandbox/**/*.ts', 'scripts/**/*.{ts,mjs,js}', '*.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      // `_`-named bindings are the codebase's way to drop a field from a copy or skip a positional argument
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // the page runtime records the page whose hooks are running in a module variable, not an alias
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['hookPage'] }],
      // pages are named by their route path (the route table requires it) and shared pieces by their established file names
      'vue/multi-word-component-names': 'off',
      // clickable elements take their role, tabindex and Enter/Space from the v-tap directive at run time, which these rules cannot see; the axe browser test checks what is drawn
      'vuejs-accessibility/click-events-have-key-events': 'off',
      'vuejs-accessibility/no-static-element-interactions': 'off',
      // layout only: the templates keep their existing compact style instead of a reformat of every file
      'vue/max-attributes-per-line': 'off',
      // layout only: short texts stay on the line of their element, as throughout the templates
      'vue/singleline-html-element-content-newline': 'off',
      // layout only: same as above for elements that already span lines
      'vue/multiline-html-element-content-newline': 'off',
      // layout only: void elements are written both ways in the templates; the compiler treats them alike
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['tests/**/*.ts', 'e2e/**/*.ts', 'sandbox/**/*.ts'],
    rules: {
      // the sandbox's store is free-form (one untyped slice per area, like the back-end's JSON), and the tests read its records as such
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: [
      'src/api/credit.ts',
      'src/api/request.ts',
      'src/components/decoration/templates/tpl_goods.vue',
      'src/components/decoration/templates/tpl_promotions_detail.vue',
      'src/pages/tabbar/home/views.vue',
    ],
    rules: {
      // the back-end's answers and decoration rows as they arrive (untyped JSON, each reader checks its fields); typing them is work still to do
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/kit/events.ts', 'src/kit/page.ts', 'src/kit/router.ts', 'src/features/push/jpush.ts'],
    rules: {
      // event buses and the push plug-in's listeners pass each event its own arguments through one handler type
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/kit/testing.ts'],
    rules: {
      // the mounting helper hands tests the page's component instance, whose members each test reaches into
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/env.d.ts'],
    rules: {
      // the usual declaration for `.vue` imports outside vue-tsc; the real types come from vue-tsc
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['tests/**/*.ts'],
    rules: {
      // tests declare small stand-in components beside the cases that mount them
      'vue/one-component-per-file': 'off',
    },
  },
)
