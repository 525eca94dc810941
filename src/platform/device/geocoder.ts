/*
 * Turns a coordinate into a list of places by calling the native plugin and checking its untyped
 * answer against a schema. An answer of the wrong shape becomes a thrown error; an empty list
 * passes through as it is.
 */
import { registerPlugin } from '@capacitor/core';
import * as v from 'valibot';
import type { GeocoderPort } from '../ports';

// No installed plugin does reverse geocoding: the app's own native plugin
// (android/.../GeocoderPlugin.java) asks the platform's android.location.Geocoder.
interface GeocoderPlugin {
  placemarks(options: { latitude: number; longitude: number }): Promise<unknown>;
}
const Geocoder = registerPlugin<GeocoderPlugin>('Geocoder');

/**
 * Both strings are required: one null or missing field rejects the whole answer.
 */
const Answer = v.object({
  places: v.array(v.object({ locality: v.string(), isoCountryCode: v.string() })),
});

export const deviceGeocoder = {
  async placemarks(latitude, longitude) {
    const result = v.safeParse(Answer, await Geocoder.placemarks({ latitude, longitude }));
    if (!result.success) {
      throw new Error(`Geocoder answer not readable: ${result.issues[0].message}`);
    }
    return result.output.places.map(({ locality, isoCountryCode }) => ({
      locality,
      isoCountryCode,
    }));
  },
} satisfies GeocoderPort;
