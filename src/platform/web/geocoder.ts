import * as v from 'valibot';
import { newsApiBaseUrl } from '../../settings';
import type { GeocoderPort, Placemark } from '../ports';

// The local backend's geocode service answers a list of placemarks (empty when none is near).
// Members the app does not use (administrativeArea, country) are left unread.
const Placemarks = v.array(
  v.object({
    locality: v.string(),
    isoCountryCode: v.string(),
  }),
);

const GEOCODE_TIMEOUT_MS = 30_000;

/** Reverse geocoding on the backend's `/dev/geocode` service. */
export function createWebGeocoder(
  baseUrl: () => string = newsApiBaseUrl,
  fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
): GeocoderPort {
  return {
    async placemarks(latitude, longitude): Promise<Placemark[]> {
      const query = new URLSearchParams({ lat: String(latitude), lon: String(longitude) });
      const response = await fetcher(`${baseUrl()}/dev/geocode?${query.toString()}`, {
        credentials: 'omit',
        signal: AbortSignal.timeout(GEOCODE_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`Geocoding failed with status ${response.status}`);
      const answer: unknown = await response.json();
      const result = v.safeParse(Placemarks, answer);
      if (!result.success) {
        throw new Error(`Geocoding answer not readable: ${result.issues[0].message}`);
      }
      return result.output.map(({ locality, isoCountryCode }) => ({ locality, isoCountryCode }));
    },
  };
}
