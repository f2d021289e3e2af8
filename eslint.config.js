/*
 * Sets the lint rules for the whole repository and, through them, the allowed import directions
 * between layers. It reads the feature folders from disk when loaded, turns each into an import
 * zone, and hands those zones to a local rule. App sources get type-aware checks and browser
 * globals, while root configs, scripts, servers and browser tests get the plain presets and Node
 * globals.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { importRules } from './scripts/lint/import_rules.mjs';

/**
 * Absolute, built from this config's own folder, so the zones don't depend on the directory lint
 * is started from.
 */
const src = join(import.meta.dirname, 'src');
const features = join(src, 'features');
/**
 * A new folder under features gets its own zone without an edit here; files lying directly in
 * features form no area.
 */
const areas = readdirSync(features, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// What an area offers the others; every other file of an area is its own.
const areaEntries = [
  'activity/activity_entry.tsx',
  'auth/login_entry.ts',
  'flexible/flexible_api.ts',
  'flexible/flexible_topics.ts',
  'invite/invite_link.ts',
  'invite/invite_share_dialog.tsx',
  'referral/referral_entry.tsx',
  'wealth/wealth_topics.ts',
].map((file) => join(features, file));

/**
 * One zone per area: files in target may not import from features, save for the exceptions. The
 * area's own folder must be among them, since features contains it too. For example, wealth may
 * import invite/invite_link.ts, but any other file of invite is reported. A file that other areas
 * should reach has to be added to areaEntries.
 */
const areaZones = areas.map((area) => ({
  target: join(features, area),
  from: features,
  except: [join(features, area), ...areaEntries],
  message:
    'another area is reached through its entry files only (or move what both need to src/shared)',
}));

/**
 * Order matters: where several blocks match a file, the later one wins for the same rule, and its
 * options replace the earlier ones instead of merging. So the logger and test exemptions must
 * follow the block that makes no-console an error, and prettier comes last to switch off rules
 * that clash with the formatter. The first block holds nothing but ignores, which makes it apply
 * to the whole run; ignores beside files or rules only narrow their own block. That is how tests
 * escape the area zones yet keep the other src rules.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'coverage',
      'playwright-report',
      'test-results',
      'reports',
      'node_modules',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh, local: importRules },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'local/no-import-cycle': 'error',
      'react-refresh/only-export-components': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      // Console lines go through the logger (src/core/logger.ts), which masks personal data.
      'no-console': 'error',
    },
  },
  {
    files: ['src/core/logger.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Lower layers never reach up into the screens.
    files: ['src/platform/**', 'src/shared/**', 'src/l10n/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features/**'], message: 'Lower layers must not import features.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may wire several areas together, as the route table does.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'local/restricted-paths': ['error', { zones: areaZones }] },
  },
  {
    // Core reaches the screens through the route table only; the network layer knows no routes.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/core/router/routes.tsx',
      'src/core/router/page_screens.ts',
    ],
    rules: {
      'local/restricted-paths': [
        'error',
        {
          zones: [
            { target: join(src, 'core'), from: features, message: 'core knows no screen' },
            {
              target: join(src, 'core/network'),
              from: join(src, 'core/router'),
              message: 'the network layer knows no routes',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      '*.{js,ts}',
      'e2e/**/*.ts',
      'devserver/**/*.mjs',
      'scripts/**/*.mjs',
      'bench/**/*.{mjs,ts}',
    ],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    // Playwright reads a fixture's dependencies from its first parameter, which may name none.
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    // The TypeScript presets turn this off, as the compiler checks names; nothing checks plain scripts.
    files: ['*.js', 'devserver/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
    rules: { 'no-undef': 'error' },
  },
  prettier,
);
