// Lint rules: TypeScript's and Vue 3's recommended sets; layout is Prettier's alone (eslint-config-prettier last).
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  {
    ignores: ['**/dist*/', 'coverage/', 'test-results/', 'playwright-report/', 'src/components.d.ts', 'src/static/', 'dev-server/static/'],
  },
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // `== null` is the one loose comparison the code uses (null or undefined).
    rules: { eqeqeq: ['error', 'smart'] },
  },
  {
    // Developer messages go through platform/log.ts, the one place that writes to the console.
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Tests mount small components of their own beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // No type checker reads most plain JavaScript files: an undeclared name is caught here only.
    files: ['**/*.{js,mjs}'],
    rules: { 'no-undef': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    ignores: ['scripts/build/starter.js', 'bench/bare/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Browser code, and scripts that hand functions to the page they drive.
    files: ['scripts/build/starter.js', 'bench/**', 'scripts/*Harness.mjs'],
    languageOptions: { globals: globals.browser },
  },
  prettier,
)
