import { fileURLToPath } from 'node:url';
import { includeIgnoreFile } from '@eslint/compat';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  // What git does not keep is not linted (builds, reports, caches).
  includeIgnoreFile(fileURLToPath(new URL('.gitignore', import.meta.url)), 'files ignored by git'),
  { ignores: ['coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  { files: ['src/**', 'bench/floor/src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['devserver/**', 'build/**', 'e2e/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page files sit at registry paths such as pages/user/index.vue.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // These components carry the names the server sends: a home block's kind (`articleList`,
    // `headerSerch`), the "me" page's layout names (`template1`…`template5`) and its `comerGift` record.
    // The page decoration looks components up by those names, so they stay as sent.
    files: [
      'src/components/home-blocks/[a-z]*.vue',
      'src/pages/user/components/templates/template[0-9].vue',
      'src/pages/user/components/comerGift.vue',
    ],
    rules: { 'vue/component-definition-name-casing': 'off' },
  },
  {
    // A unit test mounts small throwaway components beside the one it tests.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
