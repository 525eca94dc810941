/*
 * Checks how environment variables and command-line arguments become server options, and that the
 * resulting log switch governs what a running server prints. The first group passes plain objects
 * to optionsFromEnv, so the outcome does not depend on the shell that runs the tests. The second
 * group also boots real servers through the harness, with console.log replaced by a spy that is
 * restored after each case.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_OPTIONS, optionsFromEnv } from '../src/config.ts';
import { bootServer } from './harness.ts';

describe('settings from the environment', () => {
  it('keeps the defaults when nothing is set: loopback, 8080, every dev origin', () => {
    expect(optionsFromEnv({})).toEqual(DEFAULT_OPTIONS);
    expect(DEFAULT_OPTIONS).toMatchObject({ host: '127.0.0.1', port: 8080, latestVersionCode: 1 });
  });

  it('reads every variable', () => {
    // The untidy values are deliberate. The CORS list is trimmed and its blank item dropped,
    // leaving two origins, public hosts are lower-cased, "Requests" matches whatever its case, and
    // the relative data folder becomes absolute.
    const options = optionsFromEnv({
      HOST: '0.0.0.0',
      PORT: '0',
      MAROVE_DATA_DIR: 'tmp/data',
      MAROVE_DIST_DIR: '/srv/dist',
      MAROVE_CORS_ORIGINS: ' https://a.example, ,http://b.example:3000 ',
      MAROVE_PUBLIC_HOSTS: '192.168.1.20:8080, Marove.LAN',
      MAROVE_QUIET: '1',
      MAROVE_LOG: 'Requests',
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
      logRequests: true,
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
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // offending variable. 70000 is a number but exceeds the highest port, 65535.
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('the request log lines', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, NodeJS.ProcessEnv, string[], boolean]>([
    ['nothing asked', {}, [], false],
    ['another kind of log', { MAROVE_LOG: 'sql' }, [], false],
    ['MAROVE_LOG=requests', { MAROVE_LOG: 'requests' }, [], true],
    ['in a list', { MAROVE_LOG: 'sql, requests' }, [], true],
    ['the flag', {}, ['--log-requests'], true],
  ])('are written only when asked: %s', (_case, env, args, wanted) => {
    expect(optionsFromEnv(env, args).logRequests).toBe(wanted);
  });

  it.each([
    [false, 0],
    [true, 2],
  ])('logRequests %s writes %i lines for two requests', async (logRequests, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The harness boots servers quiet by default, so quiet has to be switched off here or the case
    // with two lines could not tell the flags apart.
    const server = await bootServer({ quiet: false, logRequests });
    try {
      await server.get('/dev/health');
      await server.post('/api/fetch-cat');
      expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
        lines === 0
          ? []
          : ['GET /dev/health 200', 'POST /api/fetch-cat 200'].map((line) =>
              expect.stringMatching(new RegExp(`^${line} \\d+ms$`)),
            ),
      );
    } finally {
      await server.close();
    }
  });
});
