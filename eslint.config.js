import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'server/data/**',
      'server/uploads/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    // Ionic's elements are web components, placed by the platform's own slot attribute.
    files: ['scripts/bench/peers/ionic/**/*.vue'],
    rules: { 'vue/no-deprecated-slot-attribute': 'off' },
  },
  {
    // The one v-html: its text has been through DOMPurify's allow-list just above it.
    files: ['app/src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A page file is named by its registry path (`pages/login/login`), not as a component.
      'vue/multi-word-component-names': 'off',
    },
  },
  // Layout is Prettier's: the stylistic rules of the configs above are switched off in one place.
  prettier,
)
