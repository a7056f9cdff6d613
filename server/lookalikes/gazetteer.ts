/**
 * The sandbox's Toronto-area gazetteer: a few landmarks and a few hundred
 * street addresses along real streets of Toronto and the towns around it.
 * The addresses are generated in a fixed order from a table of streets (house
 * numbers spread along each street, positions between its two ends, postal
 * codes from the street's forward sortation areas), so every run has the
 * same places with the same ids.
 */

export interface GazetteerPlace {
  /** A landmark's name, or the street address itself. */
  name: string;
  /**
   * Text rather than a number: landmarks give it as text, and generated house numbers are
   * converted.
   */
  streetNumber: string;
  /** The street as written in full ("Bremner Boulevard") and short ("Bremner Blvd"). */
  routeLong: string;
  /**
   * The form written in the tables. `routeLong` is derived from it by `longRoute`, and
   * `streetAddress` prints this one.
   */
  routeShort: string;
  /**
   * Must be a key of `regionOf`, which supplies `region`.
   */
  city: string;
  /** The former municipality or district of a city ("Scarborough"), when it has one. */
  district: string;
  /** The regional municipality ("Peel Regional Municipality"), or the city itself. */
  region: string;
  province: string;
  postcode: string;
  /**
   * Decimal degrees. Generated addresses are rounded to six decimals.
   */
  latitude: number;
  longitude: number;
  /**
   * Landmarks come from the hand-written table, addresses from `addressesOf`.
   */
  kind: 'landmark' | 'address';
}

/**
 * Words that are not listed pass through `longRoute` unchanged, so a new abbreviation in the
 * tables needs an entry here to be written out.
 */
const suffixes: Record<string, string> = {
  St: 'Street',
  Ave: 'Avenue',
  Blvd: 'Boulevard',
  Rd: 'Road',
  Dr: 'Drive',
  Cres: 'Crescent',
  Pkwy: 'Parkway',
  Park: 'Park',
  Way: 'Way',
};

/** "Queen St W" → "Queen Street West"; "The Queensway" stays. */
export function longRoute(short: string): string {
  // Works word by word, because the same letters mean different things by position. "St Clair Ave
  // W" becomes "St Clair Avenue West": the leading "St" is part of the name, "Ave" is a street
  // type, and the final "W" is a direction.
  return short
    .split(' ')
    .map((w, i, all) => {
      // A compass letter is expanded only as the last word.
      if (i === all.length - 1 && ['E', 'W', 'N', 'S'].includes(w))
        return { E: 'East', W: 'West', N: 'North', S: 'South' }[w]!;
      // The `i > 0` test is what keeps the first word as it is; without it "St Clair" would turn
      // into "Street Clair".
      return suffixes[w] && i > 0 ? suffixes[w] : w;
    })
    .join(' ');
}

/**
 * Used for landmarks and streets alike. A city without an entry would get an undefined region, and
 * the `Record<string, string>` type would not report it.
 */
const regionOf: Record<string, string> = {
  Toronto: 'Toronto',
  Mississauga: 'Peel Regional Municipality',
  Brampton: 'Peel Regional Municipality',
  Markham: 'York Regional Municipality',
  'Richmond Hill': 'York Regional Municipality',
  Vaughan: 'York Regional Municipality',
  Oakville: 'Halton Region',
  Pickering: 'Durham Regional Municipality',
  Ajax: 'Durham Regional Municipality',
};

/** city, district, street (short), first and last house number, their positions, the areas it runs through. */
type Street = [string, string, string, number, number, [number, number], [number, number], string[]];

/**
 * Row order decides each address's position in `gazetteer`, so a row inserted in the middle moves
 * those after it; append instead to keep positions. A street may have two rows in one city, as
 * Yonge St and Eglinton Ave W do in Toronto, but their number ranges must stay apart or the same
 * address could appear twice. Leave more than 12 between one range's end and the next one's start,
 * since `addressesOf` can go that far past the last number.
 */
const streets: Street[] = [
  [
    'Toronto',
    '',
    'Yonge St',
    10,
    790,
    [43.6429, -79.3757],
    [43.6705, -79.3866],
    ['M5E', 'M5C', 'M5B', 'M4Y'],
  ],
  ['Toronto', '', 'Yonge St', 1000, 2480, [43.6795, -79.3903], [43.7115, -79.3991], ['M4W', 'M4T', 'M4S']],
  ['Toronto', '', 'Queen St W', 20, 1190, [43.6524, -79.3834], [43.6434, -79.4227], ['M5H', 'M5V', 'M6J']],
  ['Toronto', '', 'King St W', 100, 990, [43.6486, -79.3832], [43.6412, -79.4118], ['M5H', 'M5V']],
  [
    'Toronto',
    '',
    'Bloor St W',
    10,
    1590,
    [43.6708, -79.3869],
    [43.6561, -79.4559],
    ['M4W', 'M5S', 'M6G', 'M6H'],
  ],
  ['Toronto', '', 'Dundas St W', 20, 1480, [43.6559, -79.3812], [43.6491, -79.4328], ['M5G', 'M5T', 'M6J']],
  ['Toronto', '', 'Spadina Ave', 100, 400, [43.6462, -79.3951], [43.6561, -79.3991], ['M5V', 'M5T']],
  ['Toronto', '', 'Bathurst St', 100, 990, [43.6421, -79.4031], [43.6698, -79.4131], ['M5V', 'M6J', 'M5R']],
  ['Toronto', '', 'Front St W', 20, 490, [43.6455, -79.3781], [43.6432, -79.3939], ['M5J', 'M5V']],
  ['Toronto', '', 'College St', 20, 890, [43.6609, -79.3841], [43.6541, -79.4228], ['M5G', 'M5T', 'M6G']],
  [
    'Toronto',
    '',
    'Queen St E',
    100,
    2190,
    [43.6539, -79.3731],
    [43.6698, -79.2982],
    ['M5C', 'M5A', 'M4M', 'M4L', 'M4E'],
  ],
  ['Toronto', '', 'Bay St', 20, 990, [43.6421, -79.3771], [43.6649, -79.3869], ['M5J', 'M5H', 'M5G', 'M5S']],
  ['Toronto', '', 'Eglinton Ave W', 10, 890, [43.7068, -79.3982], [43.7011, -79.4268], ['M4R', 'M5N', 'M6C']],
  ['Toronto', '', 'St Clair Ave W', 10, 890, [43.6879, -79.3941], [43.6812, -79.4289], ['M4V', 'M5P', 'M6C']],
  ['Toronto', '', 'Danforth Ave', 100, 2490, [43.6766, -79.3582], [43.6891, -79.3012], ['M4K', 'M4J', 'M4C']],
  ['Toronto', 'East York', "O'Connor Dr", 10, 1290, [43.6961, -79.3341], [43.7079, -79.3081], ['M4J', 'M4B']],
  [
    'Toronto',
    'North York',
    'Sheppard Ave E',
    10,
    1490,
    [43.7614, -79.4109],
    [43.7709, -79.3621],
    ['M2N', 'M2K', 'M2J'],
  ],
  [
    'Toronto',
    'North York',
    'Finch Ave W',
    10,
    1490,
    [43.7799, -79.4161],
    [43.7631, -79.4898],
    ['M2N', 'M2R', 'M3J'],
  ],
  [
    'Toronto',
    'North York',
    'Wilson Ave',
    100,
    1190,
    [43.7399, -79.4301],
    [43.7251, -79.4958],
    ['M3H', 'M3K', 'M3M'],
  ],
  [
    'Toronto',
    'North York',
    'Bayview Ave',
    2010,
    3490,
    [43.7201, -79.3771],
    [43.7798, -79.3879],
    ['M4N', 'M2L', 'M2K'],
  ],
  [
    'Toronto',
    'North York',
    'Don Mills Rd',
    800,
    1990,
    [43.7229, -79.3381],
    [43.7699, -79.3449],
    ['M3C', 'M3B', 'M2J'],
  ],
  [
    'Toronto',
    'Scarborough',
    'Lawrence Ave E',
    1500,
    3990,
    [43.7381, -79.3119],
    [43.7649, -79.1951],
    ['M1R', 'M1H', 'M1E'],
  ],
  [
    'Toronto',
    'Scarborough',
    'Kingston Rd',
    1000,
    3990,
    [43.6801, -79.2901],
    [43.7589, -79.1902],
    ['M1N', 'M1M', 'M1J', 'M1E'],
  ],
  [
    'Toronto',
    'Scarborough',
    'Markham Rd',
    100,
    1190,
    [43.7291, -79.2221],
    [43.7779, -79.2339],
    ['M1J', 'M1H', 'M1B'],
  ],
  [
    'Toronto',
    'Scarborough',
    'Ellesmere Rd',
    1000,
    2990,
    [43.7681, -79.2899],
    [43.7799, -79.2021],
    ['M1P', 'M1G', 'M1C'],
  ],
  [
    'Toronto',
    'Etobicoke',
    'The Queensway',
    100,
    1490,
    [43.6371, -79.4781],
    [43.6171, -79.5349],
    ['M8Y', 'M8Z', 'M9C'],
  ],
  [
    'Toronto',
    'Etobicoke',
    'Islington Ave',
    100,
    1490,
    [43.6331, -79.5121],
    [43.6889, -79.5239],
    ['M8V', 'M9B', 'M9A', 'M9P'],
  ],
  ['Toronto', 'York', 'Eglinton Ave W', 1500, 2490, [43.6981, -79.4381], [43.6891, -79.4789], ['M6E', 'M6M']],
  [
    'Mississauga',
    '',
    'Hurontario St',
    10,
    4990,
    [43.5531, -79.5861],
    [43.6199, -79.6649],
    ['L5G', 'L5H', 'L5B', 'L5R'],
  ],
  [
    'Mississauga',
    '',
    'Burnhamthorpe Rd W',
    10,
    1490,
    [43.5931, -79.6369],
    [43.5541, -79.6949],
    ['L5B', 'L5C', 'L5L'],
  ],
  ['Mississauga', '', 'Dundas St E', 500, 2990, [43.6071, -79.5959], [43.6299, -79.5701], ['L4Y', 'L4X']],
  [
    'Mississauga',
    '',
    'Eglinton Ave W',
    100,
    1490,
    [43.6061, -79.6601],
    [43.5771, -79.7159],
    ['L5R', 'L5V', 'L5M'],
  ],
  ['Brampton', '', 'Queen St E', 10, 1990, [43.6861, -79.7599], [43.7349, -79.7011], ['L6V', 'L6W', 'L6T']],
  ['Brampton', '', 'Main St N', 10, 990, [43.6861, -79.7599], [43.7169, -79.7829], ['L6V', 'L6X']],
  ['Markham', '', 'Highway 7 E', 3000, 5990, [43.8431, -79.3509], [43.8719, -79.2721], ['L3R', 'L3P']],
  ['Markham', '', 'Woodbine Ave', 7000, 8990, [43.8161, -79.3529], [43.8579, -79.3669], ['L3R']],
  [
    'Richmond Hill',
    '',
    'Yonge St',
    9000,
    11990,
    [43.8431, -79.4299],
    [43.8969, -79.4419],
    ['L4C', 'L4E', 'L4S'],
  ],
  ['Vaughan', '', 'Rutherford Rd', 10, 2990, [43.8509, -79.4339], [43.8241, -79.5429], ['L4K', 'L4L', 'L6A']],
  ['Oakville', '', 'Lakeshore Rd E', 100, 1490, [43.4461, -79.6699], [43.4699, -79.6341], ['L6J']],
  ['Oakville', '', 'Trafalgar Rd', 100, 2490, [43.4471, -79.6829], [43.5049, -79.7199], ['L6J', 'L6H']],
  ['Pickering', '', 'Kingston Rd', 1000, 1890, [43.8351, -79.0869], [43.8449, -79.0551], ['L1V']],
  ['Ajax', '', 'Harwood Ave S', 100, 490, [43.8471, -79.0301], [43.8659, -79.0379], ['L1S']],
];

/** The seed's landmarks, first and in this order: the rest of the seed refers to them by position. */
const landmarks: [string, string, string, string, string, string, number, number][] = [
  ['CN Tower', '290', 'Bremner Blvd', 'Toronto', '', 'M5V 3L9', 43.6426, -79.3871],
  ['Union Station', '65', 'Front St W', 'Toronto', '', 'M5J 1E6', 43.6453, -79.3806],
  ['Royal Ontario Museum', '100', 'Queens Park', 'Toronto', '', 'M5S 2C6', 43.6677, -79.3948],
  ['Distillery District', '55', 'Mill St', 'Toronto', '', 'M5A 3C4', 43.6503, -79.3596],
  ['Scarborough Town Centre', '300', 'Borough Dr', 'Toronto', 'Scarborough', 'M1P 4P5', 43.7764, -79.2573],
  ['Square One', '100', 'City Centre Dr', 'Mississauga', '', 'L5B 2C9', 43.5933, -79.6426],
  ['Markville Shopping Centre', '5000', 'Highway 7 E', 'Markham', '', 'L3R 4M9', 43.8689, -79.2886],
  ['Vaughan Mills', '1', 'Bass Pro Mills Dr', 'Vaughan', '', 'L4K 5W4', 43.8255, -79.5383],
  ['Bramalea City Centre', '25', 'Peel Centre Dr', 'Brampton', '', 'L6T 3R5', 43.7166, -79.7227],
  ['Oakville Place', '240', 'Leighland Ave', 'Oakville', '', 'L6H 3H6', 43.4755, -79.6946],
];

/**
 * Must be at least 2, because `addressesOf` divides by one less than this. The 42 street rows give
 * 336 addresses, 346 places with the ten landmarks. Changing it moves the addresses after the
 * first row to other positions.
 */
const perStreet = 8;
// Letters Canada Post uses in the last three characters of a postal code.
const lduLetters = 'ABCEGHJKLMNPRSTVWXYZ';

/** A small deterministic hash, so postal codes and offsets never change between runs. */
function hash(text: string): number {
  // 32-bit FNV-1a, taken over the string's UTF-16 code units.
  let h = 2166136261;
  // `Math.imul` keeps the low 32 bits of the product. Plain `*` could pass the range of exact
  // integers and lose those bits.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The bit operations leave a signed number. The unsigned shift makes it non-negative, so the
  // remainders taken in `addressesOf` can serve as digits and as an index.
  return h >>> 0;
}

const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;

/**
 * Places `perStreet` addresses evenly from one end of the street to the other, then shifts each a
 * little by its hash. Nothing here is random or depends on the clock, so the same row gives the
 * same addresses.
 */
function addressesOf([city, district, street, first, last, from, to, areas]: Street): GazetteerPlace[] {
  const out: GazetteerPlace[] = [];
  for (let i = 0; i < perStreet; i++) {
    // Runs from 0 to 1 with both ends included: 0, 1/7, 2/7 and so on up to 1. House number,
    // postal area and position all follow from it, so they advance along the street together.
    const t = i / (perStreet - 1);
    // The district is not part of the text. Two rows for the same street and city therefore get
    // the same shifts and postal endings at the same `i`, and only their number ranges and end
    // points tell them apart.
    const h = hash(`${street} ${city} ${i}`);
    // On Spadina Ave, numbered 100 to 400, `i` = 3 gives 100 + 300 × 3/7 = 228.57, rounded to 229.
    let number = Math.round(first + (last - first) * t);
    // Adds an even number from 0 to 12, so odd stays odd and even stays even. The shortest range,
    // Spadina's, still spaces its numbers about 43 apart, so neighbours can neither collide nor
    // swap order.
    number += (h % 7) * 2; // a little irregular, as real numbers are
    // Splits the street into equal stretches, one per area. With three areas, `t` = 3/7 gives
    // index 1. At `t` = 1 the product is 3, one past the end, and `Math.min` brings it back to 2.
    const fsa = areas[Math.min(areas.length - 1, Math.floor(t * areas.length))];
    // Digit, letter, digit. The shifts start each character at a different bit of the same hash,
    // so one call is enough for the three.
    const ldu = `${h % 10}${lduLetters[(h >>> 4) % lduLetters.length]}${(h >>> 9) % 10}`;
    // Between -50 and 49 millionths of a degree, at most about 6 metres of latitude. It is added
    // to the latitude and subtracted from the longitude, which moves the point slightly off the
    // straight line between the street's ends.
    const offset = (((h >>> 12) % 100) - 50) / 1_000_000;
    out.push({
      name: `${number} ${street}`,
      streetNumber: String(number),
      routeLong: longRoute(street),
      routeShort: street,
      city,
      district,
      region: regionOf[city],
      province: 'ON',
      postcode: `${fsa} ${ldu}`,
      latitude: round(from[0] + (to[0] - from[0]) * t + offset, 6),
      longitude: round(from[1] + (to[1] - from[1]) * t - offset, 6),
      kind: 'address',
    });
  }
  return out;
}

/**
 * Landmarks take positions 0 to 9. Address `i` of street row `k`, both counted from zero, is at 10
 * + 8k + `i`. Place ids are made from a position, so reordering either table gives existing ids to
 * other places.
 */
export const gazetteer: readonly GazetteerPlace[] = [
  ...landmarks.map(([name, number, street, city, district, postcode, latitude, longitude]) => ({
    name,
    streetNumber: number,
    routeLong: longRoute(street),
    routeShort: street,
    city,
    district,
    region: regionOf[city],
    province: 'ON',
    postcode,
    latitude,
    longitude,
    kind: 'landmark' as const,
  })),
  ...streets.flatMap(addressesOf),
];

/** The street address of a place: "290 Bremner Blvd". */
export const streetAddress = (p: GazetteerPlace): string => `${p.streetNumber} ${p.routeShort}`;

/** Each street of the table as a straight line between its two ends, for a drawn map of the area. */
export const gazetteerStreets: readonly { name: string; from: [number, number]; to: [number, number] }[] =
  streets.map(([, , name, , , from, to]) => ({ name, from, to }));
