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

// Imports run one way: platform <- model <- app <- repository <- controller <- pages.
// Each entry names what a folder must not import, with the reason lint gives.
const screens = {
  regex: '^#/(pages|controller|repository)/',
  message:
    'Imports run one way (platform <- model <- app <- repository <- controller <- pages): shared code must not depend on a screen; pass what it needs in.',
};
const appLayer = {
  regex: '^#/(app/|main$|my_app$)',
  message:
    'Imports run one way (platform <- model <- app): the model and the devices know nothing of the app; move what both need down.',
};
const modelLayer = {
  regex: '^#/model/',
  message:
    'Imports run one way (platform <- model): a device adapter speaks in its own types, not the app models.',
};
const drawing = {
  regex: '^#/app/(ui|screen)/',
  message:
    'app/helper, app/utils, app/config and app/cache draw nothing: take a plain value or callback instead of a view, a screen or the screen framework.',
};
const screenFramework = {
  regex: '^#/app/screen/',
  message:
    'A view takes what it draws (an interface in its own file), never the screen framework that feeds it.',
};
const upToControllers = {
  regex: '^#/(pages|controller)/',
  message:
    'Imports run one way (repository <- controller <- pages): the repository serves every screen and knows none.',
};
const upToPages = {
  regex: '^#/pages/',
  message:
    'Imports run one way (controller <- pages): a controller serves its page and never reaches into it.',
};
const testHelpers = {
  regex: '^#/testing/',
  message: 'src/testing holds fakes for tests; product code must not ship them.',
};

/** One restriction list per folder: the rule of a later entry replaces an earlier one. */
function restrict(files, patterns, ignores = []) {
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}', ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [devicePlugins, parentImports, testHelpers, ...patterns] },
      ],
    },
  };
}

// The route table names every screen, and the shell draws them: they sit on top.
const routeTable = [
  'src/app/routes/route_helper.tsx',
  'src/app/routes/lazy_page.tsx',
  'src/app/routes/navigation_binder.tsx',
];

function layerRules() {
  return [
    {
      // Tests may reach any layer, and the platform's tests their plugins.
      files: ['src/**/*.test.{ts,tsx}'],
      ignores: ['src/platform/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: [devicePlugins, parentImports] }] },
    },
    {
      files: ['src/platform/**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': ['error', { patterns: [parentImports] }] },
    },
    restrict(['src/**/*.{ts,tsx}'], [], ['src/platform/**']),
    {
      files: ['src/platform/**/*.{ts,tsx}'],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [parentImports, testHelpers, screens, appLayer, modelLayer] },
        ],
      },
    },
    restrict(['src/model/**/*.{ts,tsx}'], [screens, appLayer]),
    restrict(['src/app/**/*.{ts,tsx}'], [screens], routeTable),
    restrict(
      ['src/app/{helper,utils,config,cache}/**/*.{ts,tsx}', 'src/app/routes/*.ts'],
      [screens, drawing],
      // The specified contract: GoogleAdsHelper.createBannerAd makes the banner view.
      ['src/app/helper/google_ads_helper.tsx'],
    ),
    restrict(['src/app/ui/**/*.{ts,tsx}'], [screens, screenFramework]),
    restrict(['src/repository/**/*.{ts,tsx}'], [upToControllers]),
    restrict(['src/controller/**/*.{ts,tsx}'], [upToPages]),
  ];
}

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
  ...layerRules(),
);
