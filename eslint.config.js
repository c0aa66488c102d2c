// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

// Imports run one way: the shell (app/) -> features (devices/ posts/ account/) -> shared/ ->
// ui/ -> api/ -> platform/ (README, "Which folder imports which"). Each zone names what its
// target may not import.
const FEATURES = ['./src/devices', './src/posts', './src/account'];
const layerZones = [
  ...FEATURES.map((feature) => ({
    target: feature,
    from: FEATURES.filter((other) => other !== feature),
    message: 'Features do not import each other: move the piece down to src/shared/ or src/ui/.',
  })),
  {
    // The shell's contracts that screens read; the rest of the shell (AppRoot, Navigator, the
    // screen map) sits above every feature.
    target: [...FEATURES, './src/shared'],
    from: './src/app',
    except: [
      './routes.ts',
      './AuthContext.tsx',
      './composeRegistry.ts',
      './linking.ts',
      './PreferenceStore.ts',
      './navigationRef.ts',
    ],
    message: 'A feature takes from the shell only routes, AuthContext, composeRegistry, linking, PreferenceStore and navigationRef.',
  },
  {
    target: './src/shared',
    from: FEATURES,
    message: 'src/shared/ sits below the features: it takes what differs as props.',
  },
  {
    target: ['./src/ui', './src/api', './src/platform'],
    from: ['./src/app', './src/shared', ...FEATURES],
    message: 'ui/, api/ and platform/ sit below the shell and the features.',
  },
  {
    target: ['./src/api', './src/platform'],
    from: './src/ui',
    message: 'ui/ may use api/ and platform/, never the other way round.',
  },
  {
    target: './src/platform',
    from: './src/api',
    message: 'platform/ is the bottom layer: it takes settings as arguments.',
  },
  {
    // The shared test harness is for tests alone; the app never ships it.
    target: './src/!(test)/**/!(*.test).{ts,tsx}',
    from: './src/test',
    message: 'src/test/ is for tests only.',
  },
];

// The web build picks Name.web.tsx over Name.tsx. A web file is checked over the graph the web
// bundle sees, every other file over the one the phones see, so a loop through either is found.
const NATIVE_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'];
const WEB_EXTENSIONS = ['.web.ts', '.web.tsx', ...NATIVE_EXTENSIONS];
const resolverFor = (extensions, project = './tsconfig.json') => ({
  'import-x/extensions': extensions,
  'import-x/resolver-next': [createTypeScriptImportResolver({ project, extensions, alwaysTryTypes: true })],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'data/*',
      'e2e/.out/*',
      '**/.scratch/*',
      'tsconfig.web.json',
      // native projects written by prebuild
      'android/*',
      'ios/*',
    ],
  },
  {
    // Point people at the project's own wrappers: react-native-web's Alert does nothing,
    // and every text must follow the theme and name its face.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use ThemedText from src/ui/ThemedText.',
            },
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from src/platform/alert.',
            },
            {
              name: '@apollo/client/react',
              importNames: ['useApolloClient'],
              message: 'Use useApiClient from src/api/ApiClient.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named once, in the palette; a screen takes a token, never a value.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/palette.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]', message: 'Use a colour token from src/ui/palette.ts.' },
      ],
    },
  },
  {
    // Tests watch the platform alert to see what a person would have been shown.
    files: ['src/ui/ThemedText.tsx', 'src/platform/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: resolverFor(NATIVE_EXTENSIONS),
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.web.{ts,tsx}'],
    settings: resolverFor(WEB_EXTENSIONS),
  },
  {
    files: ['server/**/*.ts'],
    settings: resolverFor(NATIVE_EXTENSIONS, './server/tsconfig.json'),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Node programs read their settings at run time; only the app's variables are inlined.
    files: ['server/**', 'e2e/**', 'scripts/**', '*.js'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
