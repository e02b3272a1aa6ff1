// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the rule sets for TypeScript and the `config()` helper, which understands the `extends`
 * key used below: each extended config is flattened into the list and limited to the `files` of
 * its block.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Order matters: when several blocks match a file, the later one wins. For `src/testing/a.ts` the
// TypeScript block sets `no-console` to an error, then the test block turns it off; swapped, the
// error would stand. The first object holds `ignores` alone, which makes it apply to the whole
// run; with another key beside it, it would only narrow that one block.
module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      '.tmp/**',
      '.test-reports/**',
      '.angular/**',
      'node_modules/**',
      'demo-service/node_modules/**',
      'fixtures/corpora/**',
      'demo-service/.data/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Host', ''] }],
      '@angular-eslint/component-selector': 'off',
      curly: ['error', 'multi-line'],
      eqeqeq: ['error', 'smart'],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/naming-convention': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // The package's root index brings every Ionic component into the start-up chunk: import
      // each component or controller from its own entry point.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
            { name: '@ionic/angular/standalone', message: 'Removed in Ionic 9.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/testing/**/*.ts', 'e2e/**/*.ts', 'demo-service/**/*.ts'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
  },
);
