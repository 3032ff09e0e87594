// @ts-check
// Lint for the app (TypeScript and Angular templates), the backend and the browser tests.
// Besides the recommended rules it holds the app's layer rules as import restrictions.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const FEATURES = ['account', 'booking', 'discovery', 'hosting', 'info'];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-*/**',
      '.angular/**',
      'node_modules/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'src/app/core/proto/**',
      'server/gen/**',
      'bench/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.ts', 'e2e/**/*.ts', '*.ts', '*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  {
    // Recorded requests and replies are JSON whose shape the test states as it reads it.
    files: ['e2e/**/*.ts', 'server/test/**/*.ts', 'src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Zoneless: a view renders again only when a signal it reads, an input or an explicit mark says so.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // Selectors and class names follow the pages' own names (`ViewCampsitePage`, `ion-nav`, `faq`).
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      // A page's parameters keep the names it is opened with (componentProps such as `site`),
      // while the class holds its working copy under that name.
      '@angular-eslint/no-input-rename': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    // Feature folders reach the backend through ServerInterface only.
    files: FEATURES.map((f) => `src/app/${f}/**/*.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/transport/*', '**/core/transport'],
              message:
                'Feature code reaches the backend through ServerInterface (core/server/server-interface), not the transport.',
            },
            {
              group: ['**/core/wire/*', '**/core/wire'],
              message: 'Feature code works with records (core/records), not the wire layer.',
            },
            {
              group: ['**/core/proto/**'],
              message:
                'Feature code works with records (core/records), not the generated protocol code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The core knows no feature; pages it shows load through the page registry's dynamic imports.
    files: ['src/app/core/**/*.ts'],
    ignores: [
      'src/app/core/nav/**',
      'src/app/core/tabs/**',
      'src/app/core/testing/**',
      'src/app/core/**/*.test.ts',
      'src/app/core/**/*.fixture.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FEATURES.map((f) => `**/${f}/**`),
              message:
                'core/ imports no feature folder; load pages through the page registry (core/nav) instead.',
            },
          ],
        },
      ],
    },
  },
);
