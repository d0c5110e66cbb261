// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// ── The house: a folder imports only the folders below it ────────────────────────────────────────
//   src/platform                      the ground: device and outside services
//   src/app, src/i18n, src/theme      the application core, the texts, the look
//   src/stores, src/common, src/navigation
//   src/screens/<family>              families never import each other
// The start-up files assemble the app from every floor, and the navigation files that name the
// screens import them; the application state binds the device services (stores) to the session.
const FAMILIES = ['account', 'auth', 'chat', 'discover', 'donations', 'profile', 'settings'];
const folders = (...names) => names.map((name) => `./src/${name}`);
const below = (target, from, message) => ({ target: folders(...target), from: folders(...from), message });
const SCREEN_IMPORTS = below(['stores', 'common', 'navigation'], ['screens'], 'Only the navigation files that assemble the screens import them.');
const CORE_UPWARD = below(
  ['app', 'i18n', 'theme'],
  ['stores', 'common', 'navigation', 'screens'],
  'The application core, the texts and the theme are below the stores, widgets, navigation and screens.',
);
const HOUSE_ZONES = [
  below(['platform'], ['app', 'i18n', 'theme', 'stores', 'common', 'navigation', 'screens'], 'The platform seam is the ground floor: it imports nothing of the app.'),
  CORE_UPWARD,
  SCREEN_IMPORTS,
  {
    target: './src/stores',
    from: ['./src/navigation', './src/app/AppStateProvider.tsx'],
    message: 'Stores receive navigation and the application state from the shell.',
  },
  {
    target: './src/common',
    from: ['./src/app/AppStateProvider.tsx', './src/app/api.ts'],
    message: 'A shared widget is given what it needs (texts, values, callbacks); it does not read the application state or call the service.',
  },
  ...FAMILIES.map((family) => ({
    target: `./src/screens/${family}`,
    from: './src/screens',
    except: [`./${family}`],
    message: 'Screen families do not import each other; what two families share lives in src/common.',
  })),
];
const APP_ASSEMBLY = ['src/app/App.tsx', 'src/app/entry.ts', 'src/app/AppStateProvider.tsx'];
const SCREEN_ASSEMBLY = ['src/navigation/screens.tsx', 'src/navigation/stacks.tsx', 'src/navigation/signedOut.tsx'];
const NOT_PRODUCTION = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.tsx', '**/testing.ts', '**/*Testing.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'e2e/artifacts/*', 'test-results/*'],
  },
  {
    rules: {
      'no-console': 'off',
      // The barrel bundles every icon set with its glyph map; one family is imported by its own path.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one family, e.g. import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    name: 'house/folders',
    files: ['src/**/*.{ts,tsx}'],
    ignores: NOT_PRODUCTION,
    rules: {
      'import/no-restricted-paths': ['error', { zones: HOUSE_ZONES }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    name: 'house/assembly',
    files: APP_ASSEMBLY,
    rules: { 'import/no-restricted-paths': ['error', { zones: HOUSE_ZONES.filter((zone) => zone !== CORE_UPWARD) }] },
  },
  {
    name: 'house/assembly',
    files: SCREEN_ASSEMBLY,
    rules: { 'import/no-restricted-paths': ['error', { zones: HOUSE_ZONES.filter((zone) => zone !== SCREEN_IMPORTS) }] },
  },
]);
