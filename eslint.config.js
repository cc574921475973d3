// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { floorsPlugin } from './scripts/lint/floors.mjs';

// Only the platform layer may reach the phone or the cloud SDKs.
const platformOnly = [
  { group: ['@capacitor/*'], message: 'Capacitor plugins live in src/platform/.' },
  {
    group: ['@capacitor-community/*', '@capacitor-firebase/*', '@capacitor-mlkit/*'],
    message: 'Capacitor plugins live in src/platform/.',
  },
  {
    group: ['@capawesome/*', '@aparajita/*', '@ebarooni/*'],
    message: 'Capacitor plugins live in src/platform/.',
  },
  { group: ['firebase', 'firebase/*'], message: 'firebase lives in src/platform/.' },
];
const noIonicModule = {
  name: '@ionic/angular',
  importNames: ['IonicModule'],
  message: 'Import standalone pieces from @ionic/angular/standalone.',
};
// Services and the root frame must not pull Ionic's standalone entry into the first bundle:
// it carries every component the pages use.
const eagerIonic = {
  name: '@ionic/angular/standalone',
  importNames: [
    'provideIonicAngular',
    'ModalController',
    'PopoverController',
    'AlertController',
    'LoadingController',
    'ToastController',
    'ActionSheetController',
    'NavController',
    'Platform',
    'IonicRouteStrategy',
  ],
  message:
    'Take overlay controllers from src/services/ionic/ and NavController, Platform or IonicRouteStrategy from @ionic/angular/common.',
};

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      'functions/node_modules/**',
      'functions/lib/**',
      '.angular/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'out-tsc/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/prefer-standalone': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-restricted-imports': [
        'error',
        { paths: [noIonicModule, eagerIonic], patterns: platformOnly },
      ],
    },
  },
  {
    // promises and enums checked against the types: a lost failure or a comparison of
    // unrelated values is found here instead of on a phone
    files: ['src/**/*.ts', 'server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.test.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unsafe-enum-comparison': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { floors: floorsPlugin },
    rules: { 'floors/floors': 'error' },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noIonicModule, eagerIonic] }],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.ts',
      'e2e/**/*.ts',
      '*.config.ts',
      'capacitor.config.ts',
    ],
    rules: {
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
  {
    // classic scripts that a page loads by itself, before or without the app
    files: ['src/boot-splash.js', 'scripts/bench/reference/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        window: 'readonly',
        document: 'readonly',
        localStorage: 'readonly',
        customElements: 'readonly',
        HTMLElement: 'readonly',
      },
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
    },
  },
);
