/*
 * Sets the lint rules for the TypeScript and Vue sources. The shared presets come first, then the
 * parser for Vue script blocks, the project's own rule choices, and last the promise rules, which
 * need type information and therefore load the TypeScript project.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/**
 * Order matters: where two entries set the same rule for a file, the later one wins, so the "off"
 * lines must stay below the Vue preset. The first entry has only ignores, which excludes those
 * paths from every entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'sandbox-data*/**', 'src/components.d.ts', 'e2e/.artifacts/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  // A promise nobody awaits loses its failure: fire-and-forget is written `void`, everything else is awaited or caught.
  {
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['eslint.config.js'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
)
