// Lint: typescript-eslint's recommended rules, React's hook rules, and every browser API the
// app calls checked against the oldest WebViews it runs on (`browserslist` in package.json).
import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Code that never runs in a player's WebView: tests, fixtures, Node adapters, tooling, the development host. */
const outsideWebView = [
  '**/*.test.{ts,tsx}',
  '**/testing/**',
  'src/platform/node/**',
  'src/platform/contract/**',
  'src/**/*.node.mjs',
  'src/**/*TestEnv.ts',
  'dev/**',
  'tools/**',
  'e2e/**',
  'bench/**',
  '*.config.ts',
  '*.config.js',
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', '.tmp/', 'screenshots/', 'test-results/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    rules: {
      // As tsc's noUnused* options: a leading "_" marks a name that is unused on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // `a ? f() : g()` as a statement chooses between two calls; it is not a lost value.
      '@typescript-eslint/no-unused-expressions': ['error', { allowTernary: true }],
      // Parsers of file names and percent-encoded texts match control characters on purpose.
      'no-control-regex': 'off',
      // Chinese texts in template literals use the ideographic space U+3000 on purpose.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      // Off: the latest-value ref (written in render, read in callbacks) is this code's way to keep callbacks stable.
      'react-hooks/refs': 'off',
      // Off: views write their controller's plain fields (scroll offsets), which React does not own.
      'react-hooks/immutability': 'off',
      // Off: a panel resets its state when its page rebuilds it, as the pages expect.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js,mjs}'],
    ignores: outsideWebView,
    ...compat.configs['flat/recommended'],
    languageOptions: { globals: globals.browser },
    settings: {
      // Installed by src/core/polyfills.ts where the WebView lacks them.
      polyfills: ['String.replaceAll', 'Object.hasOwn', 'Crypto.randomUUID'],
    },
  },
  { files: outsideWebView, languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
