import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: ['@capacitor/*'],
      message: 'Device features go through an adapter in src/platform/.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-e2e/**', '.data/**', '.bench/**', 'node_modules/**', 'public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      // Ionic elements used as custom elements emit camel-case events ("ionInput").
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', capacitorOnlyInPlatform],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Server access goes through ApiService.' },
        { name: 'localStorage', message: 'Use LocalStorageService.' },
        { name: 'sessionStorage', message: 'Use the run-scoped store.' },
      ],
      'vue/no-v-html': 'error',
    },
  },
  {
    // The adapters, the transport and the storage wiring are where these belong.
    files: ['src/platform/**', 'src/common/services/http-transport.ts', 'src/app/services.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  prettier,
);
