import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './eslint-rules/layer-boundaries.js';

// Relative imports are written without their file ending, everywhere.
const importStyle = {
  regex: '^\\.{1,2}/.*\\.(ts|tsx|js|jsx)$',
  message: 'Write relative imports without the file ending.',
};

// Patterns on folders, not file stems: a stem pattern misses an import written with its ending.
const closedToScreens = [
  {
    regex: '^(@supabase/|@capacitor/|idb$)',
    message: 'Screens and widgets reach data through the state objects and the platform through src/core/platform.',
  },
  {
    regex: '(^|/)core/services(/|$)',
    message: 'Screens and widgets use the state objects (src/core/providers), never the services.',
  },
  {
    regex: '(^|/)app(/(?!kernel(/|$))|$)',
    message: 'Screens and widgets import only the kernel of src/app (src/app/kernel), not its composition root.',
  },
  {
    regex: '(^|/)testing(/|$)',
    message: 'Screens and widgets never import a test kit: it brings the test runner and the real services along.',
  },
];
const closedToShared = {
  regex: '(^|/)features(/|$)',
  message: 'src/shared is below the features: it never imports one.',
};
const closedToSource = {
  regex: '(^|/)backend(/|$)',
  message: 'The app never imports the local backend; only test kits may.',
};

// Colours come from the theme's named palette (AppColors), so a colour is changed in one place; radii are
// given in pixels.
const screenStyles = [
  'error',
  {
    selector: 'Literal[value=/#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?\\b|^#[0-9A-Fa-f]{3}$/]',
    message: 'Use a named colour of AppColors (src/app/kernel/theme.ts) instead of a colour literal.',
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}/]',
    message: 'Use a named colour of AppColors (src/app/kernel/theme.ts) instead of a colour literal.',
  },
  {
    // The theme's shape multiplies a bare number in sx (borderRadius: 4 would be 56 px).
    selector: "Property[key.name='borderRadius'][value.type='Literal'][value.raw=/^[0-9]/]",
    message: "Give a radius in pixels, as text ('16px'): the theme's shape multiplies a bare number.",
  },
];

const restrict = (...patterns) => ['error', { patterns: [importStyle, ...patterns] }];

// Test kits (test files and the testing folders) wire real services and the local backend on purpose.
const testKits = ['**/*.test.{ts,tsx}', '**/testing/**'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dev-dist',
      'e2e-artifacts',
      'node_modules',
      '.data',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': restrict(),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testKits,
    rules: {
      'no-restricted-imports': restrict(closedToSource),
      'layers/layer-boundaries': 'error',
    },
  },
  {
    // Loaded by Playwright's own loader, which is given the file endings.
    files: ['playwright.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: testKits,
    rules: {
      'no-restricted-imports': restrict(closedToSource, ...closedToScreens),
      'layers/restricted-dynamic-imports': ['error', [closedToSource, ...closedToScreens]],
      'no-restricted-syntax': screenStyles,
    },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    ignores: testKits,
    rules: {
      'no-restricted-imports': restrict(closedToSource, ...closedToScreens, closedToShared),
      'layers/restricted-dynamic-imports': ['error', [closedToSource, ...closedToScreens, closedToShared]],
      'no-restricted-syntax': screenStyles,
    },
  },
);
