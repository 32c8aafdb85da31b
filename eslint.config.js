/*
 * Builds the project's lint configuration as one flat list, where a later block overrides an
 * earlier one for files that both match. Shared presets come first, followed by the project's own
 * settings, the folder borders and the checks that need type information. The Prettier preset
 * stands last, because it can switch off only what blocks before it turned on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettierConfig from 'eslint-config-prettier';
import { borderConfigs } from './eslint.borders.js';

/**
 * The first block holds nothing but `ignores`, which makes it global: the folders are left out for
 * the whole list. Beside another key, the same patterns would limit that block alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...borderConfigs(),
  {
    // Checks that need the types: promises nobody awaits, conditions that are always the same,
    // assertions that change nothing, and switches that miss a case.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  // Layout is Prettier's: the lint rules of formatting are off.
  prettierConfig,
);
