import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// The boundary between the app and the sandbox: a sandbox file imports only the sandbox
// and the repo-root shared/ (its tests also the scripts that start it), never the app; and
// the app, outside its tests, never imports the sandbox. Relative paths are matched by how
// far up they climb from the file's folder.
const APP_ALIAS = { regex: '^@/', message: 'The sandbox does not import the app.' };
const sandboxBoundary = [1, 2, 3, 4, 5].flatMap((depth) => {
  const dir = `sandbox/${'*/'.repeat(depth - 1)}`;
  const rule = (allowed) => ({
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          APP_ALIAS,
          {
            regex: `^(\\.\\./){${depth}}(?!(${allowed})/)|^(\\.\\./){${depth + 1},}`,
            message: `A sandbox file imports only the sandbox and the repo-root ${allowed.split('|').join('/ or ')}/.`,
          },
        ],
      },
    ],
  });
  return [
    { files: [`${dir}*.ts`], ignores: [`${dir}*.test.ts`], rules: rule('shared') },
    { files: [`${dir}*.test.ts`], rules: rule('shared|scripts') },
  ];
});
const appBoundary = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: '^(\\.\\./)+sandbox(/|$)', message: 'The app does not import the sandbox (its tests may).' }] },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'bench/baseline/dist/**', 'node_modules/**', '.sandbox-data/**', 'android/**', 'ios/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // Formatting is Prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Markup from the back-end is rendered only after DOMPurify.
      'vue/no-v-html': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Ionic web components use the native slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // Typed rules for the app and its logic tests: a promise nobody awaits hides its
    // failure, so one dropped on purpose says so with `void`.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.tests.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['sandbox/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./sandbox/tsconfig.json', './sandbox/tsconfig.tests.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // A component test may define the small host or stub components it mounts.
    files: ['src/**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...sandboxBoundary,
  appBoundary,
);
