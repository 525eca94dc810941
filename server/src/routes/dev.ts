/*
 * Gives tests and the web platform a set of /dev routes to inspect and steer the running server.
 * The handlers work on the request log, faults, ad settings and update details held in the shared
 * state, so what one call sets, later calls see. Posted bodies pass a schema first, and a failed
 * check is answered before any state changes. Geocoding and banners are computed from the query,
 * though a banner request may also use up a planned ad failure.
 */
import * as v from 'valibot';
import { FaultsFull, MAX_FAULTS, MAX_FAULT_BODY, faultable } from '../faults.ts';
import { decodeBody, jsonError } from '../http.ts';
import { adBanner } from '../pictures.ts';
import { nearestPlace } from '../places.ts';
import type { Routes } from './routes.ts';

const FaultBody = v.object({
  path: v.pipe(
    v.string(),
    v.check(faultable, 'only the API, the push stream and pictures can fail'),
  ),
  count: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(10_000)),
  status: v.optional(v.pipe(v.number(), v.integer(), v.minValue(200), v.maxValue(599))),
  body: v.optional(v.string()),
  // Checked here as a header value, or the faulty answer itself could not be built.
  contentType: v.optional(
    v.pipe(
      v.string(),
      v.regex(/^[\x21-\x7e][\x20-\x7e]*$/, 'must be a header value (visible ASCII)'),
      v.maxLength(256),
    ),
  ),
  delayMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(600_000))),
  hang: v.optional(v.boolean()),
  reset: v.optional(v.boolean()),
});

const AdsFailBody = v.object({
  count: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(10_000)),
});

const UpdateBody = v.object({
  latestVersionCode: v.optional(
    v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(Number.MAX_SAFE_INTEGER)),
  ),
  releaseNotes: v.optional(v.string()),
});

/**
 * The pattern comes before Number because Number alone accepts too much: '1e2' would become 100
 * and '0x10' 16. The range is then checked on the number, both ends included.
 */
const Coordinate = (min: number, max: number) =>
  v.pipe(
    v.string(),
    v.regex(/^\s*-?\d+(\.\d+)?\s*$/, 'must be a decimal number'),
    v.transform(Number),
    v.minValue(min),
    v.maxValue(max),
  );

const GeocodeQuery = v.object({ lat: Coordinate(-90, 90), lon: Coordinate(-180, 180) });

/** A banner side from the query: the fallback when absent, undefined when unusable. */
function dimension(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined) return fallback;
  const value = Number(text);
  // '50' gives 50, while '0', '2001' and '12.5' give undefined, which the banner route answers
  // with 400.
  return /^\d+$/.test(text) && value >= 1 && value <= 2000 ? value : undefined;
}

export const devRoutes: Routes = (app, state) => {
  const { requests, faults, ads, update } = state;

  app.get('/dev/health', (c) => c.json({ ok: true }));

  app.get('/dev/requests', (c) => c.json(requests.list(c.req.query('path'))));
  app.delete('/dev/requests', (c) => {
    requests.clear();
    return c.json({ cleared: true });
  });

  app.get('/dev/faults', (c) => c.json(faults.list()));
  app.post('/dev/faults', (c) => {
    const body = decodeBody(c, FaultBody, 400);
    if (body instanceof Response) return body;
    // Checked apart from the schema so that an oversized body gets 413 instead of 400.
    if (body.body !== undefined && body.body.length > MAX_FAULT_BODY) {
      return jsonError(c, 413, `A fault's body must be at most ${MAX_FAULT_BODY} characters.`);
    }
    try {
      faults.add(body);
    } catch (error) {
      // Only a full list becomes 429; other errors are passed on.
      if (!(error instanceof FaultsFull)) throw error;
      return jsonError(c, 429, `At most ${MAX_FAULTS} faults can wait at once.`);
    }
    return c.json(faults.list());
  });
  app.delete('/dev/faults', (c) => {
    faults.clear();
    return c.json([]);
  });

  app.get('/dev/update', (c) => c.json(update));
  app.post('/dev/update', (c) => {
    const body = decodeBody(c, UpdateBody, 400);
    if (body instanceof Response) return body;
    // A field left out keeps its value. Testing for undefined, not truthiness, lets version 0 be
    // set.
    if (body.latestVersionCode !== undefined) update.latestVersionCode = body.latestVersionCode;
    if (body.releaseNotes !== undefined) update.releaseNotes = body.releaseNotes;
    return c.json(update);
  });

  app.get('/dev/geocode', (c) => {
    const query = v.safeParse(GeocodeQuery, { lat: c.req.query('lat'), lon: c.req.query('lon') });
    if (!query.success) {
      return jsonError(c, 400, 'lat and lon must be numbers within -90..90 and -180..180.');
    }
    const place = nearestPlace(query.output.lat, query.output.lon);
    // No place within reach is a normal result: an empty list with status 200.
    if (!place) return c.json([]);
    const { locality, administrativeArea, isoCountryCode, country } = place;
    return c.json([{ locality, administrativeArea, isoCountryCode, country }]);
  });

  app.get('/dev/ads/banner', (c) => {
    const w = dimension(c.req.query('w'), 320);
    const h = dimension(c.req.query('h'), 50);
    if (w === undefined || h === undefined) {
      return jsonError(c, 400, 'w and h must be whole numbers from 1 to 2000.');
    }
    if (ads.alwaysFail || ads.failNext > 0) {
      // Each failed banner uses up one planned failure, even while alwaysFail is on. With failNext
      // at 2, two requests get 503 and the third a picture, unless alwaysFail is set.
      if (ads.failNext > 0) ads.failNext -= 1;
      return jsonError(c, 503, 'No ad to show (test failure).');
    }
    return c.body(adBanner(w, h), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'no-store',
    });
  });

  app.post('/dev/ads/fail', (c) => {
    const body = decodeBody(c, AdsFailBody, 400);
    if (body instanceof Response) return body;
    // Replaces the remaining count rather than adding to it, so 0 cancels planned failures.
    ads.failNext = body.count;
    return c.json({ failNext: ads.failNext, alwaysFail: ads.alwaysFail });
  });
};
