import { describe, expect, it } from 'vitest';
import { defaultDemoSettings } from './seed/demo';
import {
  countFromEnv,
  demoSettingsFromEnv,
  originsFromEnv,
  photoStoreFromEnv,
  portFromEnv,
  trustProxyFromEnv,
  writeLimitsFromEnv,
} from './settings';

describe('settings from the environment', () => {
  it('give the documented demo defaults, and take what is set', () => {
    expect(demoSettingsFromEnv({})).toEqual(defaultDemoSettings);
    expect(
      demoSettingsFromEnv({
        LUMBRA_DEMO_EMAIL: 'a@b.lk',
        LUMBRA_DEMO_PASSWORD: 'pw',
        LUMBRA_DEMO_ADS: '50',
      }),
    ).toMatchObject({
      email: 'a@b.lk',
      password: 'pw',
      email2: 'kumari@lumbra.lk',
      adCount: 50,
    });
  });

  // An empty text counts as unset, while "0" is a real value and must not fall back to 8080.
  it.each([
    [{}, 8080],
    [{ PORT: '' }, 8080],
    [{ PORT: '0' }, 0],
    [{ PORT: '9000' }, 9000],
  ])('read the port of %j as %d', (env, port) => {
    expect(portFromEnv(env, 'PORT', 8080)).toBe(port);
  });

  // One case for each refusal: not a number, above 65535, below 0.
  it.each([[{ PORT: 'eighty' }], [{ PORT: '70000' }], [{ PORT: '-1' }]])(
    'refuse the port of %j',
    (env) => {
      expect(() => portFromEnv(env, 'PORT', 8080)).toThrow('PORT must be a port number');
    },
  );

  it.each([
    [{}, 1],
    [{ WORKERS: '' }, 1],
    [{ WORKERS: '4' }, 4],
  ])('read the number of workers of %j as %d', (env, n) => {
    expect(countFromEnv(env, 'WORKERS', 1, 1)).toBe(n);
  });

  // "0" is a whole number but below the least of 1; "2.5" is a number but not whole.
  it.each([[{ WORKERS: '0' }], [{ WORKERS: 'four' }], [{ WORKERS: '2.5' }]])(
    'refuse the number of workers of %j',
    (env) => {
      expect(() => countFromEnv(env, 'WORKERS', 1, 1)).toThrow(
        `WORKERS must be a whole number of at least 1, not "${env.WORKERS}"`,
      );
    },
  );

  it.each([
    [{}, {}],
    [{ LUMBRA_NEW_ADS_PER_MINUTE: '' }, {}],
    [
      {
        LUMBRA_NEW_ACCOUNTS_PER_HOUR: '3',
        LUMBRA_NEW_ADS_PER_DAY: '100',
        LUMBRA_NEW_ADS_PER_MINUTE: '10',
        LUMBRA_CHAT_MESSAGES_PER_MINUTE: '60',
        LUMBRA_SESSIONS_PER_USER: '5',
      },
      {
        accountsPerAddress: 3,
        adsPerAccountDay: 100,
        adsPerAccountMinute: 10,
        chatMessagesPerAccountMinute: 60,
        sessionsPerUser: 5,
      },
    ],
  ])('read the limits on writes of %j as %j, the others left to their defaults', (env, limits) => {
    expect(writeLimitsFromEnv(env)).toEqual(limits);
  });

  it('refuse a limit on writes of none', () => {
    expect(() => writeLimitsFromEnv({ LUMBRA_SESSIONS_PER_USER: '0' })).toThrow(
      'LUMBRA_SESSIONS_PER_USER must be a whole number of at least 1, not "0"',
    );
  });

  it('refuse a demo size that is not a whole number', () => {
    expect(() => demoSettingsFromEnv({ LUMBRA_DEMO_ADS: 'lots' })).toThrow(
      'LUMBRA_DEMO_ADS must be a whole number',
    );
  });

  // The trailing slash goes because the URL's origin is returned, and a comma with a space counts
  // as one separator.
  it.each([
    [undefined, []],
    ['', []],
    ['http://127.0.0.1:5173', ['http://127.0.0.1:5173']],
    [
      'https://app.lumbra.lk/, http://localhost:5173',
      ['https://app.lumbra.lk', 'http://localhost:5173'],
    ],
  ])('read the app origins %j as %j', (value, origins) => {
    expect(originsFromEnv({ LUMBRA_APP_ORIGINS: value }, 'LUMBRA_APP_ORIGINS')).toEqual(origins);
  });

  it.each(['localhost:5173', 'javascript:alert(1)', 'http://'])('refuse the app origin %j', (o) => {
    expect(() => originsFromEnv({ LUMBRA_APP_ORIGINS: o }, 'LUMBRA_APP_ORIGINS')).toThrow(
      'LUMBRA_APP_ORIGINS must list web addresses',
    );
  });

  it('keep photos in the data folder unless told otherwise, and read a bucket\u2019s settings', () => {
    expect(photoStoreFromEnv({})).toEqual({ kind: 'folder' });
    expect(
      photoStoreFromEnv({
        PHOTO_STORE: 's3',
        S3_BUCKET: 'lumbra-photos',
        S3_ENDPOINT: 'http://10.0.0.9:9000/',
        S3_FORCE_PATH_STYLE: 'on',
        S3_PUBLIC_URL: 'https://photos.lumbra.lk/',
      }),
    ).toEqual({
      kind: 's3',
      bucket: 'lumbra-photos',
      region: 'us-east-1',
      endpoint: 'http://10.0.0.9:9000',
      forcePathStyle: true,
      publicUrl: 'https://photos.lumbra.lk',
    });
  });

  it.each([
    [{ PHOTO_STORE: 'S3' }, 'PHOTO_STORE must be folder or s3, not "S3"'],
    [{ PHOTO_STORE: 's3' }, 'S3_BUCKET must name the photo bucket'],
    [{ PHOTO_STORE: 's3', S3_BUCKET: 'a/../b' }, 'S3_BUCKET must name the photo bucket'],
    [{ PHOTO_STORE: 's3', S3_BUCKET: 'pics', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT must be'],
    [
      { PHOTO_STORE: 's3', S3_BUCKET: 'pics', S3_ENDPOINT: 'http://key:secret@minio:9000' },
      'S3_ENDPOINT must be',
    ],
    [{ PHOTO_STORE: 's3', S3_BUCKET: 'pics', S3_FORCE_PATH_STYLE: 'yes' }, 'S3_FORCE_PATH_STYLE'],
    [{ PHOTO_STORE: 's3', S3_BUCKET: 'pics', S3_PUBLIC_URL: 'ftp://x' }, 'S3_PUBLIC_URL must be'],
  ])('refuse the photo settings %j', (env, message) => {
    expect(() => photoStoreFromEnv(env)).toThrow(message);
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['1', 1],
    ['127.0.0.2', ['127.0.0.2']],
    ['10.0.0.0/8, 127.0.0.2 ::1', ['10.0.0.0/8', '127.0.0.2', '::1']],
  ])('trust the proxies %j as %j', (value, trust) => {
    expect(trustProxyFromEnv({ TRUST_PROXY: value })).toEqual(trust);
  });

  it.each(['0', 'on', '10.0.0.0/33', '10.0.0.1/8/1', 'proxy.local'])(
    'refuse to trust the proxies %j',
    (value) => {
      expect(() => trustProxyFromEnv({ TRUST_PROXY: value })).toThrow('TRUST_PROXY must');
    },
  );
});
