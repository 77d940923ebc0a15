import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));

const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: ['@capacitor/*'],
      message: 'Device features go through an adapter in src/platform/.',
    },
  ],
};

/** Views and ctrls reach the server through their area's services, never ApiService itself. */
const noApiService = {
  paths: [
    {
      name: '@/common/services/api.service',
      importNames: ['ApiService'],
      message: "Call the server through the area's …Service.",
    },
  ],
};

/**
 * An area reaches another area only through that area's index.ts (screen rows and types, in the
 * start-up bundle) or its shared.ts (code, loaded with the screens that import it).
 */
function areaBoundary(area) {
  return {
    patterns: [
      {
        regex: `^@/components/(?!${area}/)[^/]+/(?!(index|shared)(\\.ts)?$).+`,
        message: 'Import another area only through its index.ts or shared.ts.',
      },
    ],
  };
}

/** no-restricted-imports settings merge by hand: a later block replaces the whole rule. */
function restricted(...parts) {
  return [
    'error',
    {
      paths: parts.flatMap((p) => p.paths ?? []),
      patterns: parts.flatMap((p) => p.patterns ?? []),
    },
  ];
}

const areas = readdirSync(new URL('./src/components', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const VIEWS_AND_CTRLS = ['**/*.vue', '**/*.ctrl.ts'];

const areaBlocks = areas.flatMap((area) => [
  {
    files: [`src/components/${area}/**/*.{ts,vue}`],
    rules: { 'no-restricted-imports': restricted(capacitorOnlyInPlatform, areaBoundary(area)) },
  },
  {
    files: VIEWS_AND_CTRLS.map((g) => `src/components/${area}/${g}`),
    rules: {
      'no-restricted-imports': restricted(
        capacitorOnlyInPlatform,
        areaBoundary(area),
        noApiService,
      ),
    },
  },
]);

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
      // Ionic's elements (and an icon placed in their slots) take the web platform's slot attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', 'AppIcon'] }],
      // Ionic elements used as custom elements emit camel-case events ("ionInput").
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
      // Their properties too: a custom element's property is set by its own (camel-case) name.
      'vue/attribute-hyphenation': ['warn', 'always', { ignoreTags: ['/^ion-/'] }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The script blocks of imported .vue files are TypeScript too.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': {
        '@typescript-eslint/parser': ['.ts'],
        'vue-eslint-parser': ['.vue'],
      },
      'import-x/resolver-next': [
        createNodeResolver({
          alias: { '@': [srcDir] },
          extensions: ['.ts', '.vue', '.js', '.json'],
        }),
      ],
    },
    rules: {
      // Lazy screens import back into the router; a dynamic import runs after start-up.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'no-restricted-imports': restricted(capacitorOnlyInPlatform),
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
    // The wire schemas are the service's; the client takes only their types, so TypeBox stays
    // out of its bundle.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/common/schemas/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^typebox(/|$)|/schemas/',
              allowTypeImports: true,
              message: 'Import only types of the wire schemas (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    files: VIEWS_AND_CTRLS.map((g) => `src/${g}`),
    rules: { 'no-restricted-imports': restricted(capacitorOnlyInPlatform, noApiService) },
  },
  ...areaBlocks,
  {
    // The adapters, the transport and the storage wiring are where these belong.
    files: ['src/platform/**', 'src/common/services/http-transport.ts', 'src/app/services.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    // Tests may borrow another area's fakes; the boundary is for the code that ships. The
    // adapters' own tests fake the device plugins by their types.
    files: ['**/*.test.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-imports': restricted(capacitorOnlyInPlatform),
    },
  },
  prettier,
);
