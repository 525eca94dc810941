import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Platform packages: only the adapters in src/platform talk to them, so the
// rest of the app runs (and is tested) on the web adapters here.
const platformPackages = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capawesome/*',
    '@capawesome-team/*',
    '@capacitor-firebase/*',
  ],
  message:
    'Platform packages are used only in src/platform: add or extend a port in src/platform/ports.ts, so the app keeps running on the web adapters.',
};

// The floors of src, from the top: the shell and start-up with the route
// table (src/routes), which bind every screen; the screens (src/presentation);
// controllers, services and utilities (src/controller, src/utils,
// src/fire_function.ts); and under all of them the toolkit, the platform
// adapters and the theme. Each floor imports only from the floors below it.
const topFiles = ['app', 'shell', 'main', 'start_up', 'dev_hooks'].flatMap((name) =>
  ['../', '../../', '../../../'].map((up) => `${up}${name}`),
);
const routeTable = ['**/routes/**', '**/routes'];

// The platform adapters, the toolkit and the theme sit under the app: they
// must not reach back into it, or the layers tangle and cannot be tested alone.
const appLayers = {
  group: [
    '**/utils/**',
    '**/presentation/**',
    '../utils',
    '../../utils',
    '../presentation',
    '**/controller/**',
    '../controller',
    '**/fire_function',
    ...routeTable,
    ...topFiles,
  ],
  message:
    'src/platform, src/toolkit and src/theme sit under the app and never import from src/utils, src/controller, src/presentation, src/routes or the shell: pass what they need in, or move the shared piece down.',
};

// Controllers, services and utilities sit below the screens. One that imports
// a screen to open it ties the screens back onto what they themselves import,
// and the import graph turns into a circle.
const screensFromBelow = {
  group: ['**/presentation/**', '../presentation', './presentation', ...routeTable, ...topFiles],
  message:
    'src/controller, src/utils and src/fire_function.ts never import a screen, the route table or the shell: open a screen by its route name (appNavigator.toNamed / offAllNamed with RouteName from src/toolkit/route_names.ts), so the import graph has no circle.',
};

// The screens open one another by name: only the route table and the shell
// above them bind names to screens.
const tableFromScreens = {
  group: [...routeTable, ...topFiles],
  message:
    'Screens never import the route table or the shell: open a screen by its route name (appNavigator.toNamed with RouteName from src/toolkit/route_names.ts), so the import graph has no circle.',
};

// The top floor: the route table, the shell and start-up.
const topFloor = [
  'src/routes/**/*.{ts,tsx}',
  ...['app', 'shell', 'main', 'start_up', 'dev_hooks'].map((name) => `src/${name}*.{ts,tsx}`),
];

// Utilities decide nothing the reader is told; the screens react to their state.
const readerToldFromUtils = {
  group: [
    '**/dialog_utils',
    './dialog_utils',
    '**/rate_us',
    './rate_us',
    '**/toolkit/snackbar',
    '**/toolkit/snack_place',
  ],
  message:
    'src/utils decides nothing the reader is told: expose a state (a failure, an outcome) and let the screen show the dialog, notice or text (see src/presentation/views/pager_notices.ts).',
};
// The utilities that are themselves dialogs, and the location check that shows one.
const utilsThatSpeak = [
  'src/utils/dialog_utils.*',
  'src/utils/rate_us.*',
  'src/utils/helping_function.*',
];

// An answer, body or message logged as JSON must lose its secrets first.
const secretsInLog = {
  selector:
    "CallExpression[callee.name='debugLog'] CallExpression[callee.object.name='JSON'][callee.property.name='stringify'][arguments.0.callee.name!='withoutSecrets']",
  message:
    'An answer, body or message goes to the debug log as JSON.stringify(withoutSecrets(value)) (src/toolkit/without_secrets.ts), so passwords, tokens and keys never reach the log.',
};

// A bare number is px to React and the component library.
const remSizes = {
  selector: "Property[key.name='fontSize'][value.type='Literal'][value.raw=/^[0-9]/]",
  message:
    "Give text sizes in rem (16px is '1rem') so text follows the reader's font size; an icon's drawn size is a px string ('24px').",
};

// import() counts too: a lazy screen is still an edge of the graph.
const lazyScreenFromBelow = {
  selector: 'ImportExpression[source.value=/(^|\\/)(presentation|routes)\\//]',
  message: screensFromBelow.message,
};

// In flat config a later block that sets a rule replaces its whole list for the
// files both blocks match, so every block of a rule lists all that applies there.
const appSyntax = [remSizes, secretsInLog];
const appImports = [platformPackages];
const belowScreens = [
  'src/controller/**/*.{ts,tsx}',
  'src/utils/**/*.{ts,tsx}',
  'src/fire_function.ts',
];

// Node's own globals: the app runs in a WebView, where they do not exist.
// TypeScript sees them (the tests run on Node), so lint keeps them out of src.
const nodeOnlyGlobals = Object.keys(globals.node)
  .filter((name) => !(name in globals.browser))
  .map((name) => ({
    name,
    message: `"${name}" is a Node global and does not exist in the app's WebView; only server/, scripts/, bench/, e2e/ and config files run on Node (import it from "node:…" in a test helper).`,
  }));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'server/data',
      'test-results',
      'playwright-report',
      'bench/out',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Why: a rejected promise that nobody waits for is an unhandled rejection
      // and its failure is lost. Await it, or start it with
      // runDetached(label, () => job()) from src/toolkit/debug_log.ts, which logs it.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      // Why: a promise handed to a void callback (onClick, a listener) has nobody to
      // catch its failure, and a promise in a condition is always true.
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...nodeOnlyGlobals] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...appSyntax] },
  },
  {
    // Their tests included: a test that opens a screen belongs beside the screen.
    files: belowScreens,
    rules: { 'no-restricted-syntax': ['error', ...appSyntax, lazyScreenFromBelow] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...topFloor],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appImports, tableFromScreens] }] },
  },
  {
    files: topFloor,
    rules: { 'no-restricted-imports': ['error', { patterns: appImports }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    // The adapters are where the platform packages belong.
    rules: { 'no-restricted-imports': ['error', { patterns: [appLayers] }] },
  },
  {
    files: ['src/toolkit/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appImports, appLayers] }] },
  },
  {
    files: belowScreens,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...appImports, screensFromBelow] }],
    },
  },
  {
    files: ['src/utils/**/*.{ts,tsx}'],
    ignores: utilsThatSpeak.map((file) => `${file}{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...appImports, screensFromBelow, readerToldFromUtils] },
      ],
    },
  },
  {
    // Node runs these, so they may use its globals; the app runs in a WebView.
    files: [
      'server/**/*.ts',
      'scripts/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Tests may mark a promise they deliberately leave with `void` (a route result
    // nobody reads); app code goes through runDetached so a failure is logged.
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**', 'bench/**', 'scripts/**', 'server/**'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node } },
  },
);
