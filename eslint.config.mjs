import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
      'server/data/**',
      '**/*.config.js',
      'mobile/babel.config.js',
      'mobile/metro.config.js',
      'mobile/jest.config.js',
      'mobile/web/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // Import cycles hide load-order faults: a module can run before the one it needs has finished.
    files: ['{mobile,server,contract,e2e,admin}/**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'import-x': importX },
    settings: {
      // Follow TypeScript files too (the default reads only .js when walking imports).
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: [
            'mobile/tsconfig.json',
            'server/tsconfig.json',
            'contract/tsconfig.json',
            'e2e/tsconfig.json',
            'admin/tsconfig.json',
          ],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // Type-only imports count too: a cycle of types is the same tangle of modules.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // The app's layers: platform stands alone; core and store never reach up to the views.
    files: ['mobile/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './mobile/src/platform',
              from: './mobile/src',
              except: ['./platform'],
              message: 'platform imports nothing of ours but other platform layers.',
            },
            {
              // The start (app/) hands core what it needs of the store, such as the session.
              target: './mobile/src/core',
              from: [
                './mobile/src/store',
                './mobile/src/widgets',
                './mobile/src/screens',
                './mobile/src/app',
              ],
              message: 'core never imports store, widgets, screens or app.',
            },
            {
              target: './mobile/src/store',
              from: ['./mobile/src/widgets', './mobile/src/screens', './mobile/src/app'],
              message: 'store never imports widgets, screens or app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Widgets serve every screen and know no route: the screen using one navigates for it.
    files: ['mobile/src/widgets/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './mobile/src/widgets',
              from: ['./mobile/src/screens', './mobile/src/app'],
              message: 'widgets never import screens or app; take navigation as callbacks.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's layers: routes call the domain, the domain calls gateways; never back up.
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/gateways',
              from: ['./server/src/domain', './server/src/routes'],
              message: 'gateways never import the domain or routes.',
            },
            {
              target: './server/src/domain',
              from: './server/src/routes',
              message: 'the domain never imports routes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx,js,jsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.jest, __DEV__: 'readonly' },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Metro bundles pictures and fonts only through require().
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(png|jpe?g|gif|svg|ttf|otf)$', '@expo-google-fonts/'] },
      ],
    },
  },
  {
    // The operators' console: a browser app.
    files: ['admin/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The console's screens and widgets reach the service only through the hooks of admin/src/api,
    // which hold every query key and what each change invalidates.
    files: ['admin/src/screens/**/*.{ts,tsx}', 'admin/src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@tanstack/react-query', message: 'use a hook of admin/src/api.' }],
          patterns: [{ group: ['**/api/client'], message: 'use a hook of admin/src/api.' }],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'use a hook of admin/src/api.' },
        { name: 'EventSource', message: 'use a hook of admin/src/api.' },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Tests load modules afresh (jest.isolateModules) to see a new start of the app.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
