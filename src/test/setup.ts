// The device key-value store has no native module under Jest; the package ships an
// in-memory stand-in with the same asynchronous interface.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
