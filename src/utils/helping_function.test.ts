/*
 * Runs the update-check request against a scripted server, with the news API base URL pointed at
 * it. Each test gets a server of its own, so the recorded requests hold just that test's call. The
 * cases cover which answers become an envelope and which give no value.
 */
import { setNewsApiBaseUrlForTests } from '../settings';
import { startScriptedServer, type ScriptedServer } from '../test/scripted_server';
import { Functions } from './helping_function';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
});

afterEach(async () => {
  setNewsApiBaseUrlForTests(undefined);
  await server.close();
});

const json = (status: number, body: unknown) => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

describe('Functions.postRequest', () => {
  // The body is parsed before the status is looked at, so a 503 with JSON gives the status false
  // envelope, while a 502 with HTML gives undefined.
  it.each([
    [
      '200: the three members as they came',
      json(200, { status: true, message: 'm', data: { release_notes: 3 }, extra: 1 }),
      { status: true, message: 'm', data: { release_notes: 3 } },
    ],
    ['200: absent members as null', json(200, {}), { status: null, message: null, data: null }],
    [
      'another status with a JSON body: none newer',
      json(503, { error: 'busy' }),
      { status: false, message: 'Check Internet Connection Please' },
    ],
    ['another status with an HTML body: no value', { status: 502, body: '<html>' }, undefined],
    ['200 with a JSON text that is no object: no value', json(200, 'yes'), undefined],
  ])('%s', async (_, answer, envelope) => {
    server.script(answer);
    expect(await Functions.postRequest({ version_code: '5' })).toEqual(envelope);
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/check-update', '{"version_code":"5"}'],
    ]);
  });

  it('gives no value when the backend cannot be reached', async () => {
    await server.close();
    expect(await Functions.postRequest({ version_code: '5' })).toBeUndefined();
    // A fresh server takes the place of the closed one, so that `afterEach` has an open one to
    // close.
    server = await startScriptedServer();
  });
});
