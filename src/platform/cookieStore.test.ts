// Where the cookie manager's native half is missing (Expo Go), the module throws on loading.
it('says that a development build is needed when the cookie manager cannot load', async () => {
  jest.doMock('@react-native-cookies/cookies', () => {
    throw new Error('RNCookieManagerIOS: Add RNCookieManagerIOS.h and RNCookieManagerIOS.m to your Xcode project');
  });
  let store: typeof import('./cookieStore') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, loaded after the mock
    store = require('./cookieStore');
  });
  await expect(store!.clearCookies('http://localhost:4000')).rejects.toThrow('Signing in needs a development build of Kestrova');
  await expect(store!.getCookies('https://www.kestrova.app')).rejects.toThrow('development build');
});
