// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
    // Node programs read their settings at run time; only the app's variables are inlined.
    files: ['server/**', 'e2e/**', 'scripts/**', '*.js'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
