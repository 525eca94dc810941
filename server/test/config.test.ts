import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_OPTIONS, optionsFromEnv } from '../src/config.ts';

describe('settings from the environment', () => {
  it('keeps the defaults when nothing is set: loopback, 8080, every dev origin', () => {
    expect(optionsFromEnv({})).toEqual(DEFAULT_OPTIONS);
    expect(DEFAULT_OPTIONS).toMatchObject({ host: '127.0.0.1', port: 8080, latestVersionCode: 1 });
  });

  it('reads every variable', () => {
    const options = optionsFromEnv({
      HOST: '0.0.0.0',
      PORT: '0',
      MAROVE_DATA_DIR: 'tmp/data',
      MAROVE_DIST_DIR: '/srv/dist',
      MAROVE_CORS_ORIGINS: ' https://a.example, ,http://b.example:3000 ',
      MAROVE_PUBLIC_HOSTS: '192.168.1.20:8080, Marove.LAN',
      MAROVE_QUIET: '1',
      MAROVE_LATEST_VERSION_CODE: '42',
      MAROVE_RELEASE_NOTES: 'New look.',
      MAROVE_ADS_FAIL: 'true',
    });
    expect(options).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: resolve('tmp/data'),
      distDir: '/srv/dist',
      corsOrigins: ['https://a.example', 'http://b.example:3000'],
      publicHosts: ['192.168.1.20:8080', 'marove.lan'],
      quiet: true,
      latestVersionCode: 42,
      releaseNotes: 'New look.',
      adsAlwaysFail: true,
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['MAROVE_LATEST_VERSION_CODE', '1.5'],
  ])('refuses %s=%s with a clear message', (name, value) => {
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});
