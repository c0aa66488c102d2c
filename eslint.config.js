// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

// Imports run one way: the shell (app/) -> features (devices/ posts/ account/) -> shared/ ->
// navigation/ -> ui/ -> api/ -> platform/ (README, "Which folder imports which"). Each zone
// names what its target may not import.
const FEATURES = ['./src/devices', './src/posts', './src/account'];
const BELOW_FEATURES = ['./src/shared', './src/navigation', './src/ui', './src/api', './src/platform'];
const layerZones = [
  ...FEATURES.map((feature) => ({
    target: feature,
    from: FEATURES.filter((other) => other !== feature),
    message: 'Features do not import each other: move the piece down to src/shared/ or src/ui/.',
  })),
  {
    target: [...FEATURES, ...BELOW_FEATURES],
    from: './src/app',
    message: 'Only the shell imports the shell: what screens share with it (routes, addresses, the signed-in user) lives in navigation/ or ui/.',
  },
  {
    target: BELOW_FEATURES,
    from: FEATURES,
    message: 'shared/ and the layers below it sit under the features: they take what differs as props.',
  },
  {
    target: ['./src/navigation', './src/ui', './src/api', './src/platform'],
    from: './src/shared',
    message: 'navigation/, ui/, api/ and platform/ sit below shared/.',
  },
  {
    target: ['./src/ui', './src/api', './src/platform'],
    from: './src/navigation',
    message: 'ui/, api/ and platform/ sit below navigation/.',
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
