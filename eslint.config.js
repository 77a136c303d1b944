/*
 * Builds the ESLint configuration for the TypeScript and Vue code. It starts from the recommended
 * rule sets, adjusts a few rules, and bans browser globals in the parts of src that must go
 * through the shell context.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Screens reach the phone only through their shell context: nothing outside the
// browser shell (and the test doubles) touches the DOM, storage or the network.
const noPlatformGlobals = {
  'no-restricted-globals': [
    'error',
    { name: 'window', message: 'Use the shell context (src/web/ is the only place that touches window).' },
    { name: 'document', message: 'Use the shell context (src/web/ is the only place that touches document).' },
    { name: 'localStorage', message: 'Use ctx.getStorage / ctx.setStorage.' },
    { name: 'sessionStorage', message: 'Use ctx.getStorage / ctx.setStorage.' },
    { name: 'fetch', message: 'Use ctx.request through src/net/.' },
    { name: 'XMLHttpRequest', message: 'Use ctx.request through src/net/.' },
    { name: 'location', message: 'Use the shell context.' },
    { name: 'navigator', message: 'Use the shell context.' },
  ],
};

/**
 * Where several entries match a file, the later one wins, so the project's own rules stand after
 * the presets. An entry holding only ignores applies to the whole run, while ignores next to
 * files, as in the last entry, narrows that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/web/**', 'src/testing/**'],
    rules: noPlatformGlobals,
  },
);
