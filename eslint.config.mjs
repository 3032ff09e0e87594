// @ts-check
// Lint for the app (TypeScript and Angular templates), the backend and the browser tests.
// Besides the recommended rules it holds the app's layer rules as import restrictions.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const FEATURES = ['account', 'booking', 'discovery', 'hosting', 'info'];
/** Implementation files of a platform layer: only the layer's provide.ts chooses among them. */
const IMPLEMENTATIONS = ['offline-*', 'google-*', 'stripe-*', 'plugin-*', 'capacitor-*', 'web-*'];
const NOT_SHIPPED = ['**/*.test.ts', '**/*.fixture.ts'];

/**
 * One import restriction for a group of files, for static imports and for `import()` alike
 * (a dynamic import is as much a dependency, only a later one). `forbidden` are folder names
 * (any path segment) or file-name patterns inside a folder.
 */
function restrict(files, ignores, rules) {
  const patterns = rules.map(({ folders, names, message }) => ({
    group: [...(folders ?? []).map((f) => `**/${f}/**`), ...(names ?? []).map((n) => `**/${n}`)],
    message,
  }));
  const syntax = rules.map(({ folders, names, message }) => {
    const parts = [
      ...(folders ?? []).map((f) => `(^|[/])${f.replace(/[/]/g, '[/]')}[/]`),
      ...(names ?? []).map(
        (n) =>
          `(^|[/])${n.replace(/[.]/g, '[.]').replace(/[/]/g, '[/]').replace(/[*]/g, '[^/]*')}$`,
      ),
    ];
    return {
      selector: `ImportExpression[source.value=/${parts.join('|')}/]`,
      message,
    };
  });
  return {
    files,
    ignores: [...NOT_SHIPPED, ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...syntax],
    },
  };
}

/**
 * The layers: shell -> features -> shared -> core, with platform layers beside shared. The
 * shell is the only place that knows every feature; features open each other's pages through
 * its page table (core/nav/page-table).
 */
function boundaries() {
  const backendInside = {
    folders: ['core/backend/transport', 'core/backend/wire', 'core/backend/proto'],
    message:
      'Feature code reaches the backend through ServerInterface (core/backend/server/server-interface) and works with records (core/records), not with the transport, the wire layer or generated code.',
  };
  const implementations = {
    names: IMPLEMENTATIONS.map((n) => `platform/*/${n}`),
    message:
      "A platform layer's implementation is chosen by its provide.ts, never imported directly.",
  };
  return [
    ...FEATURES.map((feature) =>
      restrict(
        [`src/app/${feature}/**/*.ts`],
        [],
        [
          {
            folders: [...FEATURES.filter((f) => f !== feature), 'shell'],
            message: `${feature}/ imports no other feature and not the shell: open another feature's page through the page table (core/nav/page-table).`,
          },
          backendInside,
          implementations,
        ],
      ),
    ),
    restrict(
      ['src/app/shared/**/*.ts'],
      [],
      [
        {
          folders: [...FEATURES, 'shell'],
          message:
            'shared/ holds view parts below every feature: it imports no feature and not the shell.',
        },
        backendInside,
        implementations,
      ],
    ),
    restrict(
      ['src/app/platform/**/*.ts'],
      [],
      [
        {
          folders: [...FEATURES, 'shell', 'shared'],
          message: 'platform/ layers stand on core only.',
        },
      ],
    ),
    restrict(
      ['src/app/platform/**/*.ts'],
      ['**/provide.ts', ...IMPLEMENTATIONS.map((n) => `src/app/platform/**/${n}.ts`)],
      [
        {
          folders: [...FEATURES, 'shell', 'shared'],
          message: 'platform/ layers stand on core only.',
        },
        {
          names: IMPLEMENTATIONS.map((n) => `${n}`),
          message: "A layer's interface names no implementation: its provide.ts chooses.",
        },
      ],
    ),
    restrict(
      ['src/app/core/**/*.ts'],
      [],
      [
        {
          folders: [...FEATURES, 'shell', 'shared', 'platform'],
          message:
            'core/ is the bottom layer: it imports no feature, no shared view part, no platform layer and not the shell (pages it shows come from the page table).',
        },
      ],
    ),
  ];
}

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
      'src/app/core/backend/proto/**',
      'server/gen/**',
      'bench/**',
      'android/**',
      'ios/**',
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
  ...boundaries(),
);
