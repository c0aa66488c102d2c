/*
 * Exercises settingsFromEnv with small literal environments, so the variables of the machine
 * running the tests don't leak in; only its core count and working directory do, and the
 * expectations derive those the same way. The settings come back as one plain object, which most
 * cases inspect by field. Two helpers are checked beside it: unsharedSignInWarning is fed parsed
 * settings, while reachableFromOutside takes the raw host text. Wrong values must throw at parse
 * time with the variable's name in the message.
 */
import os from 'node:os';
import path from 'node:path';

import { reachableFromOutside, settingsFromEnv, unsharedSignInWarning } from './config';

describe('settingsFromEnv', () => {
  it('defaults to a local server whose site is itself', () => {
    // The whole object is compared, so a new setting with a defined default has to be added here.
    // With nothing set, the site falls back to the API origin, which therefore joins the two
    // localhost dev origins in appOrigins.
    expect(settingsFromEnv({})).toEqual({
      port: 4000,
      host: '127.0.0.1',
      dataDir: path.resolve('./data'),
      uploadDir: path.resolve('./data/uploads'),
      databaseUrl: null,
      redisUrl: null,
      databasePoolSize: os.availableParallelism(),
      apiOrigin: 'http://localhost:4000',
      siteOrigin: 'http://localhost:4000',
      appOrigins: ['http://localhost:8081', 'http://localhost:19006', 'http://localhost:4000'],
      devSignIn: false,
      seedSampleCommunity: true,
      uploadsPerHour: 60,
      uploadQuotaMb: 200,
      workers: 1,
      identityProviders: [],
      apiExtensions: true,
      responseCache: true,
    });
  });

  it('serves the extensions unless API_EXTENSIONS says off', () => {
    expect(settingsFromEnv({ API_EXTENSIONS: 'off' }).apiExtensions).toBe(false);
    expect(settingsFromEnv({ API_EXTENSIONS: 'on' }).apiExtensions).toBe(true);
    expect(() => settingsFromEnv({ API_EXTENSIONS: 'contract' })).toThrow(/API_EXTENSIONS/);
    expect(settingsFromEnv({ RESPONSE_CACHE: 'off' }).responseCache).toBe(false);
  });

  it('shares the PostgreSQL pool of an instance among its workers, unless told a size', () => {
    const cores = os.availableParallelism();
    // The share is rounded up and never below 2: 16 cores over 4 workers give 4 each, while 2
    // cores give ceil(0.5) = 1, raised to 2. An explicit size is taken per process and not
    // divided.
    expect(settingsFromEnv({ WORKERS: '4' }).databasePoolSize).toBe(Math.max(2, Math.ceil(cores / 4)));
    expect(settingsFromEnv({ WORKERS: '4', DATABASE_POOL_SIZE: '25' }).databasePoolSize).toBe(25);
    expect(() => settingsFromEnv({ DATABASE_POOL_SIZE: '0' })).toThrow(/DATABASE_POOL_SIZE/);
  });

  it('takes origins without paths or trailing slashes, and a list of app origins', () => {
    const s = settingsFromEnv({ PORT: '5000', API_ORIGIN: 'https://api.example.com/', SITE_ORIGIN: 'https://example.com/x', APP_ORIGINS: 'https://app.example.com, http://localhost:8081' });
    expect(s).toMatchObject({ port: 5000, apiOrigin: 'https://api.example.com', siteOrigin: 'https://example.com', appOrigins: ['https://app.example.com', 'http://localhost:8081'] });
  });

  // An API origin alone leaves the server as its own site, so the dev origins stay. An explicit
  // list replaces the defaults entirely, and the site is not added to it.
  it.each([
    [{ SITE_ORIGIN: 'https://kestrova.example' }, ['https://kestrova.example']],
    [{ API_ORIGIN: 'https://api.kestrova.example' }, ['http://localhost:8081', 'http://localhost:19006', 'https://api.kestrova.example']],
    [{ SITE_ORIGIN: 'https://kestrova.example', APP_ORIGINS: 'http://localhost:8081' }, ['http://localhost:8081']],
  ])('allows the app origins a deployment implies (%j)', (env, origins) => {
    expect(settingsFromEnv(env).appOrigins).toEqual(origins);
  });

  it('seeds the sample community unless a live site says not to', () => {
    expect(settingsFromEnv({ SEED_SAMPLE_COMMUNITY: 'off' }).seedSampleCommunity).toBe(false);
    expect(() => settingsFromEnv({ SEED_SAMPLE_COMMUNITY: 'maybe' })).toThrow(/SEED_SAMPLE_COMMUNITY/);
  });

  // The switch depends on DEV_SIGN_IN alone; these cases would catch a default derived from
  // NODE_ENV.
  it.each([undefined, 'development', 'test', 'production'])('keeps the development sign-in off unless asked for (NODE_ENV %s)', (nodeEnv) => {
    expect(settingsFromEnv({ NODE_ENV: nodeEnv }).devSignIn).toBe(false);
    expect(settingsFromEnv({ NODE_ENV: nodeEnv, DEV_SIGN_IN: 'on' }).devSignIn).toBe(true);
  });

  it('puts the images in DATA_DIR unless UPLOAD_DIR names a folder of their own', () => {
    expect(settingsFromEnv({ DATA_DIR: '/srv/k' }).uploadDir).toBe(path.resolve('/srv/k/uploads'));
    // A relative UPLOAD_DIR resolves against the working directory, not against DATA_DIR.
    expect(settingsFromEnv({ DATA_DIR: '/srv/k', UPLOAD_DIR: 'shared/images' }).uploadDir).toBe(path.resolve('shared/images'));
  });

  it('takes a sign-in key shared by several instances, and never shows it in a message', () => {
    const secret = 'x'.repeat(40);
    expect(settingsFromEnv({ SIGN_IN_KEY: ` ${secret} ` }).signInKey).toEqual(Buffer.from(secret));
    expect(settingsFromEnv({}).signInKey).toBeUndefined();
    // The 17-character value is under the minimum of 32. The nested matcher is needed because the
    // check is that the text is absent from the message.
    expect(() => settingsFromEnv({ SIGN_IN_KEY: 'tiny-secret-value' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('tiny-secret-value') }));
  });

  it.each([
    [{ DATABASE_URL: 'postgres://k@db/k' }, true],
    [{ DATABASE_URL: 'postgres://k@db/k', SIGN_IN_KEY: 'k'.repeat(32) }, false],
    [{}, false],
  ])('warns when instances over one PostgreSQL would not share the sign-in key (%j)', (env, warns) => {
    expect(unsharedSignInWarning(settingsFromEnv(env))).toEqual(warns ? expect.stringMatching(/SIGN_IN_KEY/) : null);
  });

  it.each([
    ['127.0.0.1', false],
    ['127.0.0.2', false],
    ['localhost', false],
    ['::1', false],
    ['[::1]', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
  ])('tells whether host %s is reachable from other machines', (host, reachable) => {
    // The setting keeps the host as written, brackets included; only the reachability check strips
    // them.
    expect(settingsFromEnv({ HOST: host }).host).toBe(host);
    expect(reachableFromOutside(host)).toBe(reachable);
  });

  // "localhost:4000" does parse as a URL, with "localhost:" as its scheme, so it is the http/https
  // check that refuses it. One bad entry rejects the whole APP_ORIGINS list. The key message ends
  // in the length, 12, with no value after it.
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ API_ORIGIN: 'localhost:4000' }, /API_ORIGIN/],
    [{ SITE_ORIGIN: 'ftp://example.com' }, /SITE_ORIGIN/],
    [{ APP_ORIGINS: 'http://ok.example,nonsense' }, /APP_ORIGINS/],
    [{ DEV_SIGN_IN: 'maybe' }, /DEV_SIGN_IN/],
    [{ UPLOAD_RATE_PER_HOUR: '0' }, /UPLOAD_RATE_PER_HOUR/],
    [{ UPLOAD_QUOTA_MB: '1.5' }, /UPLOAD_QUOTA_MB/],
    [{ WORKERS: 'many' }, /WORKERS/],
    [{ SIGN_IN_KEY: 'short-secret' }, /SIGN_IN_KEY must be a random secret of at least 32 characters.*got 12$/],
  ])('explains a wrong setting %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
