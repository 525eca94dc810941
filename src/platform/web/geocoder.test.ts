/*
 * Runs the geocoder against a local scripted server, so that the real fetch, the query string and
 * the parsing of the answer are all exercised.
 */
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { createWebGeocoder } from './geocoder';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

const json = (status: number, value: unknown) => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

describe('reverse geocoding on the web', () => {
  it('asks the backend for the point and reads the places it names', async () => {
    // One answer per request, in order: the first names a place, the second is an empty list.
    server.script(
      json(200, [
        { locality: 'Anchorage', administrativeArea: 'Alaska', isoCountryCode: 'US', country: 'x' },
      ]),
      json(200, []),
    );
    const geocoder = createWebGeocoder(() => server.url);
    // The match is exact, so it also proves that administrativeArea and country are dropped from
    // the result.
    expect(await geocoder.placemarks(61.2181, -149.9003)).toEqual([
      { locality: 'Anchorage', isoCountryCode: 'US' },
    ]);
    // Zero is a real coordinate: it must reach the query as 0, and an empty list is a result, not
    // a failure.
    expect(await geocoder.placemarks(0, 0)).toEqual([]);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/dev/geocode?lat=61.2181&lon=-149.9003'],
      ['GET', '/dev/geocode?lat=0&lon=0'],
    ]);
  });

  it.each([
    ['a failed status', json(400, { message: 'lat and lon must be numbers' }), /status 400/],
    ['a place without a locality', json(200, [{ isoCountryCode: 'US' }]), /not readable/],
    [
      'an object instead of a list',
      json(200, { locality: 'A', isoCountryCode: 'US' }),
      /not readable/,
    ],
  ])('fails on %s', async (_, answer, message) => {
    // The last two rows come with status 200, so there only the check of the answer's shape can
    // reject.
    server.script(answer);
    await expect(createWebGeocoder(() => server.url).placemarks(1, 2)).rejects.toThrow(message);
  });
});
