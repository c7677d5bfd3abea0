import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const devicePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', 'capacitor-native-settings'],
  message: 'Reach device services through src/platform.',
};

// A file's imports read as a map of the layers when every other folder is named from src/.
const parentImports = {
  regex: '^\\.\\./',
  message:
    "Import from another folder as '#/folder/module' (package.json imports), not with '../'.",
};

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e', 'gateway/dist', 'android', 'node_modules', 'coverage', 'public'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Vitest reads a fixture's dependencies from its first parameter's pattern: `({}, ...)` is none.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [parentImports] }],
    },
  },
  {
    // Plugins are reached only through the platform adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [devicePlugins, parentImports],
        },
      ],
    },
  },
  {
    // Shared code stays below the screens: it never reaches up into a page or its controller.
    files: ['src/app/**/*.{ts,tsx}'],
    // The route table is the one place that names every screen.
    ignores: ['src/app/routes/route_helper.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            devicePlugins,
            parentImports,
            {
              group: ['**/pages/**', '**/controller/**'],
              message: 'Shared code must not depend on a screen; pass what it needs in.',
            },
          ],
        },
      ],
    },
  },
);
