import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'e2e/.results/**', 'e2e/.harness-dist/**', 'e2e/.app-dist/**', 'test-results/**', 'public/**'] },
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
      // server and user text is shown as text, never as markup
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // imports run one way: pages -> components -> core -> api -> api/transport -> lib, platform, types
  ...[
    { files: ['src/types/**'], banned: ['platform', 'lib', 'core', 'api', 'components', 'pages', 'composables'] },
    { files: ['src/platform/**', 'src/lib/**'], banned: ['core', 'api', 'components', 'pages', 'composables'] },
    { files: ['src/api/transport/**'], banned: ['core', 'api', 'components', 'pages', 'composables'], allowed: ['@/api/transport/*'], siblingsOnly: true },
    { files: ['src/api/**'], ignores: ['src/api/transport/**'], banned: ['core', 'components', 'pages', 'composables'] },
    { files: ['src/core/**'], banned: ['components', 'pages', 'composables'] },
    { files: ['src/components/**', 'src/composables/**'], banned: ['pages'] },
  ].map(({ files, ignores, banned, allowed = [], siblingsOnly = false }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: [
            ...banned.flatMap((dir) => [`@/${dir}/*`, `@/${dir}`, `**/${dir}/*`]),
            ...(siblingsOnly ? ['../*'] : []),
            ...allowed.map((path) => `!${path}`),
          ],
          message: 'imports run pages -> components -> core -> api -> api/transport -> lib/platform/types',
        }],
      }],
    },
  })),
  // the server's core is shared infrastructure: it knows no area, and areas hand in what it needs
  {
    files: ['server/core/**'],
    ignores: ['server/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/areas/*', '**/app.ts', '**/test-support.ts'], message: 'server/core imports no area; inject what it needs' }],
      }],
    },
  },
  // server areas share models, never routes: each area's routes stand alone
  {
    files: ['server/areas/**/*routes.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/*routes.ts', '!**/core/routes.ts'], message: 'route modules do not import one another; move shared code to a model' }],
      }],
    },
  },
)
