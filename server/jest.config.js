// The reference server's tests: plain Node, TypeScript through the repository's Babel preset.
const path = require('path');

module.exports = {
  displayName: 'server',
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/fuzz'],
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, '..', 'babel.config.js') }] },
  // openid-client and the libraries under it ship only as ES modules; Jest runs CommonJS.
  transformIgnorePatterns: ['node_modules/(?!(openid-client|oauth4webapi|jose)/)'],
  moduleFileExtensions: ['ts', 'js', 'mjs', 'cjs', 'json'],
  // Some tests start and kill real server processes; give them room. (A project cannot set
  // testTimeout itself, so the setup file does.)
  setupFilesAfterEnv: ['<rootDir>/src/test/jestSetup.ts'],
};
