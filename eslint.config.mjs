import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'bench/.out/**',
      'app/babel.config.js',
      'app/jest.config.js',
      'app/metro.config.js',
      'app/bundling.config.js',
      'bench/floor/metro.config.js',
      'bench/floor/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Personal values must never reach a console by accident: only the debug log may write there.
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The server logs through its redacting logger; scripts and benchmarks print to a terminal.
    files: ['scripts/**', 'bench/**', 'server/bench/**', 'e2e/**', 'server/scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
