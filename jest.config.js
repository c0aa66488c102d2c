const fs = require('fs');
const path = require('path');

const serverConfig = path.join(__dirname, 'server/jest.config.js');

// Two projects: the app under the jest-expo preset, and the reference server under plain Node.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-tab-view',
  'react-native-pager-view',
  'apollo-upload-client',
  'extract-files',
  'is-plain-obj',
  '@apollo/client',
  'rxjs',
  // The HTML renderer of posts and its entity encoders ship ES modules only.
  '@native-html/.*',
  'stringify-entities',
  'character-entities-.*',
  // The reference server's provider sign-in (openid-client), which the sign-in screen tests load.
  'openid-client',
  'oauth4webapi',
  'jose',
].join('|');

module.exports = {
  // Jest's default of one worker per core starves the browser journeys and servers that usually
  // run beside it on a development machine; CI has the machine to itself.
  maxWorkers: process.env.JEST_WORKERS || (process.env.CI ? '50%' : '25%'),
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      // The web's WOFF2 faces are assets to Metro (metro.config.js) but not in the preset's list.
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest', '\\.woff2$': '<rootDir>/src/test/assetNameTransformer.js' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
      // Native modules with no Jest build: small doubles that record what they were asked.
      moduleNameMapper: {
        '^@react-native-community/netinfo$': '<rootDir>/src/platform/doubles/netInfo.ts',
        '^@10play/tentap-editor$': '<rootDir>/src/platform/doubles/tentap.tsx',
        '^expo-image-manipulator$': '<rootDir>/src/platform/doubles/imageManipulator.ts',
        '^expo-device$': '<rootDir>/src/platform/doubles/expoDevice.ts',
      },
    },
    // The reference server brings its own project once it exists.
    ...(fs.existsSync(serverConfig) ? [serverConfig] : []),
  ],
};
