/*
 * Sets the lint rules as one flat list that ESLint reads from top to bottom. The recommended
 * JavaScript and TypeScript sets come first, then the project's own choices for every script file,
 * then two narrower blocks for TypeScript. One of those needs type information from the TypeScript
 * project; the other hands the local import rule a table of which `src/` folders may import which.
 * A file gets the sum of all the blocks whose `files` patterns match it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importLayers } from './scripts/eslint_import_layers.js';

/**
 * Order matters: when two matching blocks set the same rule, the later one wins, so the project's
 * overrides must stay below the recommended sets. The first object has only `ignores`, which makes
 * it exclude those folders from the whole run; with another key beside it, it would limit just
 * that block.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'public/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    // Typed rules: a promise is awaited, returned or marked `void`, and never handed to a place that
    // ignores it (an event handler, a forEach callback, an if condition).
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The layering of src/. Tests may wire real pages and services into what they test.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    plugins: { app: { rules: { 'import-layers': importLayers } } },
    rules: {
      'app/import-layers': [
        'error',
        {
          srcRoot: 'src',
          layers: [
            {
              from: ['platform'],
              allowOnly: ['platform', 'constant/build_settings'],
              reason: 'platform/ imports nothing above itself; hand it what it needs from src/app_install.ts',
            },
            {
              from: [
                'api',
                'component',
                'constant',
                'interfaces',
                'localization',
                'mind_map',
                'mixins',
                'models',
                'navigation',
                'platform',
                'provider',
                'rvo_lib',
                'services',
                'utils',
                'widgets',
              ],
              disallow: ['pages', 'main', 'ms_my_app', 'app_install', 'app_install_fake', 'app_pages'],
              reason:
                'only pages and the start-up import pages; open one through a context or navigation/page_links.ts',
            },
          ],
        },
      ],
    },
  },
);
