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
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
    },
    '<rootDir>/server/jest.config.js',
  ],
};
