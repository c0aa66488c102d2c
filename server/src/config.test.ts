import path from 'node:path';

import { settingsFromEnv } from './config';

describe('settingsFromEnv', () => {
  it('defaults to a local server whose site is itself', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 4000,
      dataDir: path.resolve('./data'),
      apiOrigin: 'http://localhost:4000',
      siteOrigin: 'http://localhost:4000',
      appOrigins: ['http://localhost:8081', 'http://localhost:19006', 'http://localhost:4000'],
      devSignIn: true,
    });
  });

  it('takes origins without paths or trailing slashes, and a list of app origins', () => {
    const s = settingsFromEnv({ PORT: '5000', API_ORIGIN: 'https://api.example.com/', SITE_ORIGIN: 'https://example.com/x', APP_ORIGINS: 'https://app.example.com, http://localhost:8081' });
    expect(s).toMatchObject({ port: 5000, apiOrigin: 'https://api.example.com', siteOrigin: 'https://example.com', appOrigins: ['https://app.example.com', 'http://localhost:8081'] });
  });

  it('keeps the development sign-in off in production unless asked for', () => {
    expect(settingsFromEnv({ NODE_ENV: 'production' }).devSignIn).toBe(false);
    expect(settingsFromEnv({ NODE_ENV: 'production', DEV_SIGN_IN: 'on' }).devSignIn).toBe(true);
  });

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ API_ORIGIN: 'localhost:4000' }, /API_ORIGIN/],
    [{ SITE_ORIGIN: 'ftp://example.com' }, /SITE_ORIGIN/],
    [{ APP_ORIGINS: 'http://ok.example,nonsense' }, /APP_ORIGINS/],
    [{ DEV_SIGN_IN: 'maybe' }, /DEV_SIGN_IN/],
  ])('explains a wrong setting %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
