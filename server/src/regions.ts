// The region texts exactly as the app's region list sends them. Several end
// with a blank; the blank is part of the text and the feed filter matches it
// exactly, so "Kansas" without it finds nothing.
export const REGION_LIST: readonly string[] = [
  'united states of america',
  'Atlanta',
  'Alabama',
  'Alaska ',
  'Arizona',
  'Arkansas',
  'Boston',
  'California ',
  'Colorado ',
  'Connecticut ',
  'chicago',
  'Delaware ',
  'Florida ',
  'Georgia ',
  'Hawaii ',
  'Idaho ',
  'Illinois',
  'Indiana ',
  'Iowa',
  'Kansas ',
  'Kentucky ',
  'Maine ',
  'Maryland ',
  'Massachusetts ',
  'Michigan ',
  'Minnesota ',
  'Mississippi ',
  'Missouri ',
  'Montana ',
  'Nebraska ',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon ',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
];

/** The fixed region of the local feed and the first headline fetch. */
export const NATIONAL_REGION = 'US';

/** Every region a story can carry. */
export const STORY_REGIONS: readonly string[] = [NATIONAL_REGION, ...REGION_LIST];

/** Region texts that stand for the whole country: they filter nothing. */
export function isNationwide(region: string): boolean {
  // Compares the exact text, case and blanks included, so callers pass the region as listed. Both
  // spellings are needed: 'US' is the fixed region, while the long one is the first entry of
  // REGION_LIST.
  return region === NATIONAL_REGION || region === 'united states of america';
}

// Towns that stories of a region are set in, so that titles read as local news.
const TOWNS: Record<string, readonly string[]> = {
  US: ['Washington', 'New York', 'Chicago', 'Denver'],
  'united states of america': ['Washington', 'Los Angeles', 'Houston', 'Philadelphia'],
  Atlanta: ['Atlanta', 'Decatur', 'Buckhead', 'Midtown Atlanta'],
  Alabama: ['Birmingham', 'Montgomery', 'Huntsville', 'Mobile'],
  Alaska: ['Anchorage', 'Juneau', 'Fairbanks'],
  Arizona: ['Phoenix', 'Tucson', 'Flagstaff', 'Mesa'],
  Arkansas: ['Little Rock', 'Fayetteville', 'Fort Smith'],
  Boston: ['Boston', 'Cambridge', 'Dorchester', 'South Boston'],
  California: ['Los Angeles', 'Sacramento', 'San Diego', 'Fresno', 'Oakland'],
  Colorado: ['Denver', 'Boulder', 'Colorado Springs', 'Fort Collins'],
  Connecticut: ['Hartford', 'New Haven', 'Stamford'],
  chicago: ['Chicago', 'Evanston', 'Oak Park', 'Wicker Park'],
  Delaware: ['Wilmington', 'Dover', 'Newark'],
  Florida: ['Miami', 'Tampa', 'Orlando', 'Tallahassee', 'Jacksonville'],
  Georgia: ['Savannah', 'Augusta', 'Macon', 'Athens'],
  Hawaii: ['Honolulu', 'Hilo', 'Kailua'],
  Idaho: ['Boise', 'Idaho Falls', 'Coeur d’Alene'],
  Illinois: ['Springfield', 'Peoria', 'Rockford', 'Naperville'],
  Indiana: ['Indianapolis', 'Fort Wayne', 'Bloomington'],
  Iowa: ['Des Moines', 'Cedar Rapids', 'Iowa City'],
  Kansas: ['Wichita', 'Topeka', 'Lawrence', 'Overland Park'],
  Kentucky: ['Louisville', 'Lexington', 'Frankfort'],
  Maine: ['Portland', 'Augusta', 'Bangor'],
  Maryland: ['Baltimore', 'Annapolis', 'Frederick'],
  Massachusetts: ['Worcester', 'Springfield', 'Lowell', 'Salem'],
  Michigan: ['Detroit', 'Lansing', 'Grand Rapids', 'Ann Arbor'],
  Minnesota: ['Minneapolis', 'Saint Paul', 'Duluth', 'Rochester'],
  Mississippi: ['Jackson', 'Gulfport', 'Hattiesburg'],
  Missouri: ['Kansas City', 'St. Louis', 'Jefferson City', 'Springfield'],
  Montana: ['Billings', 'Helena', 'Missoula', 'Bozeman'],
  Nebraska: ['Omaha', 'Lincoln', 'Grand Island'],
  Nevada: ['Las Vegas', 'Reno', 'Carson City'],
  'New Hampshire': ['Manchester', 'Concord', 'Nashua'],
  'New Jersey': ['Newark', 'Trenton', 'Jersey City', 'Atlantic City'],
  'New Mexico': ['Albuquerque', 'Santa Fe', 'Las Cruces'],
  'New York': ['New York City', 'Albany', 'Buffalo', 'Rochester', 'Syracuse'],
  'North Carolina': ['Charlotte', 'Raleigh', 'Durham', 'Asheville'],
  'North Dakota': ['Fargo', 'Bismarck', 'Grand Forks'],
  Ohio: ['Columbus', 'Cleveland', 'Cincinnati', 'Dayton'],
  Oklahoma: ['Oklahoma City', 'Tulsa', 'Norman'],
  Oregon: ['Portland', 'Salem', 'Eugene', 'Bend'],
  Pennsylvania: ['Philadelphia', 'Pittsburgh', 'Harrisburg', 'Erie'],
  'Rhode Island': ['Providence', 'Newport', 'Warwick'],
  'South Carolina': ['Charleston', 'Columbia', 'Greenville'],
  'South Dakota': ['Sioux Falls', 'Rapid City', 'Pierre'],
  Tennessee: ['Nashville', 'Memphis', 'Knoxville', 'Chattanooga'],
  Texas: ['Houston', 'Austin', 'Dallas', 'San Antonio', 'El Paso'],
  Utah: ['Salt Lake City', 'Provo', 'Ogden', 'St. George'],
  Vermont: ['Burlington', 'Montpelier', 'Rutland'],
  Virginia: ['Richmond', 'Virginia Beach', 'Norfolk', 'Charlottesville'],
  Washington: ['Seattle', 'Spokane', 'Tacoma', 'Olympia'],
  'West Virginia': ['Charleston', 'Morgantown', 'Huntington'],
  Wisconsin: ['Milwaukee', 'Madison', 'Green Bay'],
  Wyoming: ['Cheyenne', 'Casper', 'Laramie', 'Jackson'],
};

/** The name a story uses for its region: the state or city, never "US". */
export function regionName(region: string): string {
  // Tested before the trimming and renaming below, so that neither country text gets through as a
  // name: 'US' and 'united states of america' both give 'the nation', worded to fit inside a
  // sentence.
  if (isNationwide(region)) return 'the nation';
  // For display only. 'Kansas ' becomes 'Kansas', which reads well in a title but no longer equals
  // the listed region text, so the result must not be used as a filter value.
  const trimmed = region.trim();
  // 'chicago' is the one city listed in lower case, so it alone needs a capital. Other texts pass
  // through trimmed, with no check that they are in the list.
  return trimmed === 'chicago' ? 'Chicago' : trimmed;
}

/**
 * Expects the region text as listed, not the output of regionName: the key for Chicago is lower
 * case, so 'chicago' finds its four towns while 'Chicago' and 'the nation' throw. The array
 * returned is the one held in TOWNS, not a copy.
 */
export function townsOf(region: string): readonly string[] {
  // The keys in TOWNS carry no trailing blank, so the blank must go first: 'Alaska ' finds the
  // entry Alaska with its three towns. A key written with a blank at its end could never be found.
  const towns = TOWNS[region.trim()];
  // A region added to REGION_LIST also needs an entry in TOWNS. Throwing here names the region
  // that lacks one, whereas an empty list would fail later, in the generator's pick, with no hint
  // of the region. The message quotes the untrimmed text, so stray blanks can be seen.
  if (!towns) throw new Error(`No towns listed for region "${region}"`);
  return towns;
}
