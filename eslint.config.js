// @ts-check
import { defineConfig, globalIgnores } from 'eslint/config';
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

export default defineConfig([
  globalIgnores([
    'www/',
    '.angular/',
    'out-tsc/',
    'bench/floor/www/',
    'bench/out/',
    'android/',
    'ios/',
    'test-results/',
    '.scratch/',
    '.stryker-tmp/',
    'reports/',
  ]),
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Every routed screen is named after what it is: a Page.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The package's own entry point holds every element's wrapper in one
      // module: one value imported from it brings all of Ionic into the
      // bundle. Values come from their own entry points; types from anywhere.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                "Import from the element's or service's own entry point: '@ionic/angular/ion-input', '@ionic/angular/nav-controller', ...",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  // The tooling around the app (build scripts, stand-in, browser tests, bench)
  // runs on Node; the browser tests and the bench also hand functions to the
  // page, which run there.
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: globals.node },
    // Leaving a field out by destructuring the rest is how this code drops one.
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }] },
  },
  {
    files: ['e2e/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // The generators' own code (schematics/), loaded by the Angular CLI with require().
  {
    files: ['**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'commonjs', globals: globals.node },
  },
  // Served into the page under test ahead of the app, as a classic script.
  {
    files: ['e2e/webkit/problems.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
]);
