/*
 * Tells the app whether a newer build exists by comparing the version code it sends with the
 * latest one in the shared server state, read afresh on every request.
 */
import * as v from 'valibot';
import { decodeBody } from '../http.ts';
import type { Routes } from './routes.ts';

/**
 * Digits only, because BigInt() below throws on text such as "abc".
 */
const CheckBody = v.object({
  version_code: v.pipe(v.string(), v.regex(/^\d+$/, 'The version code must be digits only.')),
});

export const updateRoutes: Routes = (api, { update }) => {
  api.post('/api/check-update', (c) => {
    const body = decodeBody(c, CheckBody);
    if (body instanceof Response) return body;
    // Compared as big integers: build numbers can outgrow what a double holds exactly.
    if (BigInt(update.latestVersionCode) > BigInt(body.version_code)) {
      return c.json({
        status: true,
        message: 'A new version is available.',
        data: {
          release_notes: update.releaseNotes,
          version_code: String(update.latestVersionCode),
        },
      });
    }
    return c.json({ status: false, message: 'You are using the latest version.', data: null });
  });
};
