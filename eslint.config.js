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
    rules: {
      // `== null` is the one loose comparison the code uses (null or undefined).
      eqeqeq: ['error', 'smart'],
      // A leading underscore marks a name kept on purpose: a parameter a signature needs, a field left out of `...rest`.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A bound field takes the form's record (or a bill line) as a prop and writes its own fields of it in place, as
    // v-model on `formData.x` / `line.remark` and in code: the record is the page's, shared by all its fields. Only
    // replacing a prop itself is refused.
    files: ['src/**/*.vue'],
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  {
    // Developer messages go through platform/log.ts, the one place that writes to the console.
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The dev server is plain JavaScript: its tests read its records and answers as loose JSON.
    files: ['dev-server/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The starter is one bare function expression: the build appends its call.
    files: ['scripts/build/starter.js'],
    rules: { '@typescript-eslint/no-unused-expressions': 'off' },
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
    files: ['scripts/build/starter.js', 'bench/**', 'scripts/*Harness.mjs', 'scripts/benchBrowser.mjs'],
    languageOptions: { globals: globals.browser },
  },
  prettier,
)
