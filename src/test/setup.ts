import { createHash } from 'node:crypto';

import { loadDevMessages, loadErrorMessages } from '@apollo/client/dev';
// The pure entry: the main one would add its cleanup hook to every file, those without a screen too.
import { configure } from '@testing-library/react-native/pure';
import * as Crypto from 'expo-crypto';

import { installConsoleGuard } from './console';

// The device key-value store has no native module under Jest; the package ships an
// in-memory stand-in with the same asynchronous interface.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The safe-area provider waits for the native inset measurement before drawing anything;
// the package's own Jest stand-in reports fixed insets at once.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/jest/mock').default,
);

// The system's sign-in sheet: a double with its own cookie jar in front of the reference
// server's pages, driven by what the test plans for the person to do (systemBrowser.ts).
jest.mock('expo-web-browser', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./systemBrowser'),
);

// Digests have no native module under Jest (the automatic mock answers nothing); node's own
// SHA-256 does what the phone's does. Set before every test, as tests restore their spies.
beforeEach(() => {
  jest.spyOn(Crypto, 'digestStringAsync').mockImplementation(async (algorithm, data, options) =>
    createHash(algorithm.replace('-', '').toLowerCase())
      .update(data)
      .digest(options?.encoding === Crypto.CryptoEncoding.BASE64 ? 'base64' : 'hex'),
  );
});

// A screen test that meets the reference server first also loads it and its database driver;
// on a busy machine that alone can take seconds, so the default five are too tight.
jest.setTimeout(20_000);

// The same goes for waitFor and findBy: their default second is meant for components alone, while
// these tests start the whole app against a real server, and on a machine whose cores are all busy
// a first screen can take several. A wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 10_000 });

// Apollo Client's messages are numbered codes with a link unless their texts are loaded, and a
// test that fails on one should say what it was.
loadDevMessages();
loadErrorMessages();

installConsoleGuard();
