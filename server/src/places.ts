// A small gazetteer for the web platform's reverse geocoding: enough places
// that a fix anywhere in the United States, and near a few big cities
// elsewhere, finds a locality.

export interface Place {
  /**
   * Not unique on its own: Portland is listed in Maine and in Oregon, so a place is told apart
   * only together with its area.
   */
  locality: string;
  administrativeArea: string;
  isoCountryCode: string;
  /**
   * Looked up from isoCountryCode when PLACES is built, not typed in each row.
   */
  country: string;
  /**
   * Decimal degrees, positive to the north: Sydney has -33.8688.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east: New York has -74.006.
   */
  lon: number;
}

/**
 * Read by position. Three strings and then two numbers stand side by side, so swapping locality
 * with area, or lat with lon, still passes the type check and only shows up as wrong answers.
 */
type Row = [locality: string, area: string, code: string, lat: number, lon: number];

/**
 * Names for the codes used in ROWS. A row with a code that is not listed here still loads, but its
 * code then stands in for the country name.
 */
const COUNTRIES: Record<string, string> = {
  US: 'United States',
  CA: 'Canada',
  MX: 'Mexico',
  GB: 'United Kingdom',
  FR: 'France',
  DE: 'Germany',
  ES: 'Spain',
  IT: 'Italy',
  IN: 'India',
  JP: 'Japan',
  AU: 'Australia',
  BR: 'Brazil',
  NG: 'Nigeria',
  ZA: 'South Africa',
  AE: 'United Arab Emirates',
};

/**
 * Order matters only for a tie: of two rows equally far from a fix, nearestPlace returns the later
 * one.
 */
const ROWS: Row[] = [
  ['New York', 'New York', 'US', 40.7128, -74.006],
  ['Buffalo', 'New York', 'US', 42.8864, -78.8784],
  ['Albany', 'New York', 'US', 42.6526, -73.7562],
  ['Boston', 'Massachusetts', 'US', 42.3601, -71.0589],
  ['Chicago', 'Illinois', 'US', 41.8781, -87.6298],
  ['Springfield', 'Illinois', 'US', 39.7817, -89.6501],
  ['Atlanta', 'Georgia', 'US', 33.749, -84.388],
  ['Savannah', 'Georgia', 'US', 32.0809, -81.0912],
  ['Montgomery', 'Alabama', 'US', 32.3792, -86.3077],
  ['Birmingham', 'Alabama', 'US', 33.5186, -86.8104],
  ['Anchorage', 'Alaska', 'US', 61.2181, -149.9003],
  ['Fairbanks', 'Alaska', 'US', 64.8378, -147.7164],
  ['Juneau', 'Alaska', 'US', 58.3019, -134.4197],
  ['Phoenix', 'Arizona', 'US', 33.4484, -112.074],
  ['Flagstaff', 'Arizona', 'US', 35.1983, -111.6513],
  ['Little Rock', 'Arkansas', 'US', 34.7465, -92.2896],
  ['Los Angeles', 'California', 'US', 34.0522, -118.2437],
  ['San Francisco', 'California', 'US', 37.7749, -122.4194],
  ['Sacramento', 'California', 'US', 38.5816, -121.4944],
  ['San Diego', 'California', 'US', 32.7157, -117.1611],
  ['Fresno', 'California', 'US', 36.7378, -119.7871],
  ['Mountain View', 'California', 'US', 37.3861, -122.0839],
  ['Denver', 'Colorado', 'US', 39.7392, -104.9903],
  ['Hartford', 'Connecticut', 'US', 41.7658, -72.6734],
  ['Dover', 'Delaware', 'US', 39.1582, -75.5244],
  ['Miami', 'Florida', 'US', 25.7617, -80.1918],
  ['Tallahassee', 'Florida', 'US', 30.4383, -84.2807],
  ['Orlando', 'Florida', 'US', 28.5383, -81.3792],
  ['Honolulu', 'Hawaii', 'US', 21.3069, -157.8583],
  ['Hilo', 'Hawaii', 'US', 19.7074, -155.0885],
  ['Boise', 'Idaho', 'US', 43.615, -116.2023],
  ['Indianapolis', 'Indiana', 'US', 39.7684, -86.1581],
  ['Des Moines', 'Iowa', 'US', 41.5868, -93.625],
  ['Wichita', 'Kansas', 'US', 37.6872, -97.3301],
  ['Topeka', 'Kansas', 'US', 39.0473, -95.6752],
  ['Louisville', 'Kentucky', 'US', 38.2527, -85.7585],
  ['New Orleans', 'Louisiana', 'US', 29.9511, -90.0715],
  ['Shreveport', 'Louisiana', 'US', 32.5252, -93.7502],
  ['Portland', 'Maine', 'US', 43.6591, -70.2568],
  ['Bangor', 'Maine', 'US', 44.8012, -68.7778],
  ['Baltimore', 'Maryland', 'US', 39.2904, -76.6122],
  ['Detroit', 'Michigan', 'US', 42.3314, -83.0458],
  ['Marquette', 'Michigan', 'US', 46.5436, -87.3954],
  ['Minneapolis', 'Minnesota', 'US', 44.9778, -93.265],
  ['Duluth', 'Minnesota', 'US', 46.7867, -92.1005],
  ['Jackson', 'Mississippi', 'US', 32.2988, -90.1848],
  ['St. Louis', 'Missouri', 'US', 38.627, -90.1994],
  ['Kansas City', 'Missouri', 'US', 39.0997, -94.5786],
  ['Billings', 'Montana', 'US', 45.7833, -108.5007],
  ['Missoula', 'Montana', 'US', 46.8721, -113.994],
  ['Omaha', 'Nebraska', 'US', 41.2565, -95.9345],
  ['North Platte', 'Nebraska', 'US', 41.1239, -100.7654],
  ['Las Vegas', 'Nevada', 'US', 36.1699, -115.1398],
  ['Reno', 'Nevada', 'US', 39.5296, -119.8138],
  ['Elko', 'Nevada', 'US', 40.8324, -115.7631],
  ['Manchester', 'New Hampshire', 'US', 42.9956, -71.4548],
  ['Newark', 'New Jersey', 'US', 40.7357, -74.1724],
  ['Albuquerque', 'New Mexico', 'US', 35.0844, -106.6504],
  ['Charlotte', 'North Carolina', 'US', 35.2271, -80.8431],
  ['Raleigh', 'North Carolina', 'US', 35.7796, -78.6382],
  ['Fargo', 'North Dakota', 'US', 46.8772, -96.7898],
  ['Bismarck', 'North Dakota', 'US', 46.8083, -100.7837],
  ['Columbus', 'Ohio', 'US', 39.9612, -82.9988],
  ['Cleveland', 'Ohio', 'US', 41.4993, -81.6944],
  ['Oklahoma City', 'Oklahoma', 'US', 35.4676, -97.5164],
  ['Portland', 'Oregon', 'US', 45.5152, -122.6784],
  ['Bend', 'Oregon', 'US', 44.0582, -121.3153],
  ['Medford', 'Oregon', 'US', 42.3265, -122.8756],
  ['Philadelphia', 'Pennsylvania', 'US', 39.9526, -75.1652],
  ['Pittsburgh', 'Pennsylvania', 'US', 40.4406, -79.9959],
  ['Providence', 'Rhode Island', 'US', 41.824, -71.4128],
  ['Charleston', 'South Carolina', 'US', 32.7765, -79.9311],
  ['Sioux Falls', 'South Dakota', 'US', 43.5446, -96.7311],
  ['Rapid City', 'South Dakota', 'US', 44.0805, -103.231],
  ['Nashville', 'Tennessee', 'US', 36.1627, -86.7816],
  ['Memphis', 'Tennessee', 'US', 35.1495, -90.049],
  ['Houston', 'Texas', 'US', 29.7604, -95.3698],
  ['Dallas', 'Texas', 'US', 32.7767, -96.797],
  ['Austin', 'Texas', 'US', 30.2672, -97.7431],
  ['El Paso', 'Texas', 'US', 31.7619, -106.485],
  ['Amarillo', 'Texas', 'US', 35.222, -101.8313],
  ['Salt Lake City', 'Utah', 'US', 40.7608, -111.891],
  ['St. George', 'Utah', 'US', 37.0965, -113.5684],
  ['Burlington', 'Vermont', 'US', 44.4759, -73.2121],
  ['Richmond', 'Virginia', 'US', 37.5407, -77.436],
  ['Seattle', 'Washington', 'US', 47.6062, -122.3321],
  ['Spokane', 'Washington', 'US', 47.6588, -117.426],
  ['Washington', 'District of Columbia', 'US', 38.9072, -77.0369],
  ['Charleston', 'West Virginia', 'US', 38.3498, -81.6326],
  ['Milwaukee', 'Wisconsin', 'US', 43.0389, -87.9065],
  ['Cheyenne', 'Wyoming', 'US', 41.14, -104.8202],
  ['Casper', 'Wyoming', 'US', 42.8501, -106.3252],
  ['Toronto', 'Ontario', 'CA', 43.6532, -79.3832],
  ['Vancouver', 'British Columbia', 'CA', 49.2827, -123.1207],
  ['Montreal', 'Quebec', 'CA', 45.5017, -73.5673],
  ['Mexico City', 'Mexico City', 'MX', 19.4326, -99.1332],
  ['London', 'England', 'GB', 51.5074, -0.1278],
  ['Paris', 'Île-de-France', 'FR', 48.8566, 2.3522],
  ['Berlin', 'Berlin', 'DE', 52.52, 13.405],
  ['Madrid', 'Madrid', 'ES', 40.4168, -3.7038],
  ['Rome', 'Lazio', 'IT', 41.9028, 12.4964],
  ['New Delhi', 'Delhi', 'IN', 28.6139, 77.209],
  ['Mumbai', 'Maharashtra', 'IN', 19.076, 72.8777],
  ['Tokyo', 'Tokyo', 'JP', 35.6762, 139.6503],
  ['Sydney', 'New South Wales', 'AU', -33.8688, 151.2093],
  ['São Paulo', 'São Paulo', 'BR', -23.5505, -46.6333],
  ['Lagos', 'Lagos', 'NG', 6.5244, 3.3792],
  ['Cape Town', 'Western Cape', 'ZA', -33.9249, 18.4241],
  ['Dubai', 'Dubai', 'AE', 25.2048, 55.2708],
];

/**
 * Built once when the module loads. nearestPlace hands out these same objects, not copies, so a
 * caller that changed one would change it for later lookups too.
 */
export const PLACES: readonly Place[] = ROWS.map(([locality, area, code, lat, lon]) => ({
  locality,
  administrativeArea: area,
  isoCountryCode: code,
  country: COUNTRIES[code] ?? code,
  lat,
  lon,
}));

/** Farthest a fix may be from a listed place and still be named after it. */
export const MAX_DISTANCE_KM = 300;

/**
 * Great-circle distance by the haversine formula, on a sphere with a radius of 6371 km. Arguments
 * are in degrees, and swapping the two points gives the same result. One degree of latitude comes
 * to 6371 * π / 180, about 111.2 km.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  // Needs no wrapping at the date line: from 179 to -179 the difference is -358 degrees, and the
  // squared sine of half of it equals that of 1 degree, so the points count as 2 degrees apart.
  const dLon = (lon2 - lon1) * rad;
  // Runs from 0 for the same point to 1 for opposite points of the globe. The cosines shrink the
  // longitude part towards the poles: at latitude 60 a degree of longitude is about 55.6 km, half
  // its length at the equator.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, where asin would
  // return NaN; the cap keeps the result a number.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest listed place within reach, or undefined far from every one. */
export function nearestPlace(lat: number, lon: number): Place | undefined {
  let best: Place | undefined;
  // Starting at the limit rather than at infinity lets the one comparison below test both reach
  // and nearness.
  let bestKm = MAX_DISTANCE_KM;
  // Scans the whole list, since the rows are not sorted by position and a later one may be nearer.
  for (const place of PLACES) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    // A place at exactly 300 km still counts. For a fix at 41, -74, New York sets bestKm to about
    // 32, and Newark, at about 33, no longer replaces it. A NaN coordinate makes this comparison
    // false for every row, so the result is undefined.
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}
