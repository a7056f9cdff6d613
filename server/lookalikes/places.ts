/*
 * Serves two GET endpoints that imitate place autocomplete and place details over an in-memory
 * gazetteer. A place is handled by its index there: search returns indexes, each prediction
 * carries an id made from one, and the details route turns the id back into the index. The word
 * sets are built once, when the module loads, and typed text goes through the same splitter as the
 * places, so both compare in one form. Each route checks the key before it reads any other
 * parameter, and refusals too go out with HTTP status 200 and the outcome in the body.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { sameSecret } from '../passwords';

import { gazetteer, streetAddress, type GazetteerPlace } from './gazetteer';

/** The places key of the app's sandbox profile; a real key is a setting (TIDORA_PLACES_KEY). */
export const sandboxPlacesKey = 'sandbox-places-key-7c41e09b2d5a8f36e1b4';

/** The web service's paths, so that the app's client needs only another base address. */
export const autocompletePath = '/maps/api/place/autocomplete/json';
export const detailsPath = '/maps/api/place/details/json';

const maxPredictions = 5;
const maxInput = 200;

/** Place ids look like the service's: opaque, stable for a place across resets. */
export const placeIdOf = (index: number): string => `ChIJsbx${(index + 1).toString(36).padStart(4, '0')}`;
/**
 * Reverses placeIdOf: the four base-36 digits less one, so ChIJsbx000b is 11 and gives index 10.
 * Null for a malformed id, for 0000 (index -1) and for a number past the end of the gazetteer.
 */
const indexOfPlaceId = (id: string): number | null => {
  const m = /^ChIJsbx([0-9a-z]{4})$/.exec(id);
  if (!m) return null;
  const i = parseInt(m[1], 36) - 1;
  return i >= 0 && i < gazetteer.length ? i : null;
};

/**
 * NFKD splits an accented letter into letter and mark, and the mark is then removed, so "Montréal"
 * becomes "montreal". Apostrophes stay inside a word. Text with no letter or digit, such as "???",
 * gives an empty list.
 */
const words = (text: string): string[] =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^a-z0-9']+/)
    .filter(Boolean);

function description(p: GazetteerPlace): { main: string; secondary: string } {
  const where = `${p.city}, ${p.province}, Canada`;
  return p.kind === 'landmark'
    ? { main: p.name, secondary: `${streetAddress(p)}, ${where}` }
    : { main: streetAddress(p), secondary: where };
}

/** Everything a search may match: names, both forms of the street, places and the postal code. */
const searchWords = gazetteer.map((p) => {
  const d = description(p);
  // The postal code goes in with its space and without it, so M5V 2T6 is found whether typed as
  // two words or as one.
  return new Set(
    words(
      [d.main, d.secondary, p.routeLong, p.district, p.region, p.postcode, p.postcode.replace(' ', '')].join(
        ' ',
      ),
    ),
  );
});

/** Where the typed words start in the description, as the service reports them. */
function matchedSubstrings(text: string, typed: string[]): { offset: number; length: number }[] {
  const out: { offset: number; length: number }[] = [];
  const lower = text.toLowerCase();
  // A typed word gives at most one entry, for its first occurrence. A word that matched only
  // through the postal code gives none, because the description does not contain it.
  for (const w of typed) {
    const re = new RegExp(`(^|[^a-z0-9'])(${w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})`, 'g');
    const m = re.exec(lower);
    // The match begins at the separator before the word, if there is one, so its length is added:
    // for "king" in "12 king st" the match is at 2, the separator is one space and the offset is
    // 3.
    if (m) out.push({ offset: m.index + m[1].length, length: w.length });
  }
  return out.sort((a, b) => a.offset - b.offset);
}

/**
 * The offset of a term counts the terms before it plus two characters for each ", ": "12 King St,
 * Toronto, Ontario" gives 0, 12 and 21.
 */
function prediction(index: number, typed: string[]) {
  const p = gazetteer[index];
  const d = description(p);
  const text = `${d.main}, ${d.secondary}`;
  return {
    description: text,
    matched_substrings: matchedSubstrings(text, typed),
    place_id: placeIdOf(index),
    reference: placeIdOf(index),
    structured_formatting: {
      main_text: d.main,
      main_text_matched_substrings: matchedSubstrings(d.main, typed),
      secondary_text: d.secondary,
    },
    terms: text.split(', ').map((value, i, all) => ({
      offset: all.slice(0, i).reduce((n, t) => n + t.length + 2, 0),
      value,
    })),
    types: p.kind === 'landmark' ? ['point_of_interest', 'establishment'] : ['street_address', 'geocode'],
  };
}

/** Each typed word must begin a word of the place, in any order. */
function search(input: string): number[] {
  const typed = words(input);
  // Needed because every() is true for an empty list: without it, input of punctuation alone would
  // match the whole gazetteer.
  if (typed.length === 0) return [];
  const found: { index: number; rank: number }[] = [];
  searchWords.forEach((set, index) => {
    const all = [...set];
    // Prefixes are enough, so "tor kin" finds a place on King Street in Toronto. Two typed words
    // may be met by the same word of the place.
    const ok = typed.every((w) => all.some((x) => x.startsWith(w)));
    if (!ok) return;
    // Only the first typed word and the first word of the main text decide the rank: for "12 King
    // St", "12 king" ranks 0 and "king 12" ranks 1, though both match.
    const main = words(description(gazetteer[index]).main);
    // Places whose own name starts with what was typed come first.
    const rank = main[0]?.startsWith(typed[0]) ? 0 : 1;
    found.push({ index, rank });
  });
  // The cut comes after the sort, so a better-ranked place late in the gazetteer is not lost.
  // Equal ranks keep gazetteer order.
  return found
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .slice(0, maxPredictions)
    .map((f) => f.index);
}

const component = (long: string, short: string, types: string[]) => ({
  long_name: long,
  short_name: short,
  types,
});

/** A place's details in the service's shape; `fields` keeps only what was asked for. */
function details(index: number, fields: string[] | null) {
  const p = gazetteer[index];
  const components = [
    component(p.streetNumber, p.streetNumber, ['street_number']),
    component(p.routeLong, p.routeShort, ['route']),
    ...(p.district
      ? [component(p.district, p.district, ['political', 'sublocality', 'sublocality_level_1'])]
      : []),
    component(p.city, p.city, ['locality', 'political']),
    component(p.region, p.region, ['administrative_area_level_2', 'political']),
    component('Ontario', 'ON', ['administrative_area_level_1', 'political']),
    component('Canada', 'CA', ['country', 'political']),
    component(p.postcode, p.postcode, ['postal_code']),
  ];
  const location = { lat: p.latitude, lng: p.longitude };
  const all: Record<string, unknown> = {
    address_components: components,
    formatted_address: `${streetAddress(p)}, ${p.city}, ${p.province} ${p.postcode}, Canada`,
    geometry: {
      location,
      viewport: {
        northeast: { lat: p.latitude + 0.0013, lng: p.longitude + 0.0013 },
        southwest: { lat: p.latitude - 0.0013, lng: p.longitude - 0.0013 },
      },
    },
    name: p.kind === 'landmark' ? p.name : streetAddress(p),
    place_id: placeIdOf(index),
    types: p.kind === 'landmark' ? ['point_of_interest', 'establishment'] : ['street_address'],
    vicinity: `${streetAddress(p)}, ${p.city}`,
  };
  if (!fields) return all;
  const result: Record<string, unknown> = {};
  for (const f of fields) {
    // Builds a new object, so the full geometry is left unchanged. Asked for together with plain
    // "geometry", in either order, the result still has the viewport. An unknown name such as
    // "website" is skipped without an error.
    if (f === 'geometry/location') result.geometry = { ...((result.geometry as object) ?? {}), location };
    else if (f === 'geometry') result.geometry = all.geometry;
    else if (f in all) result[f] = all[f];
  }
  return result;
}

const send = (reply: FastifyReply, body: Record<string, unknown>) =>
  reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body, null, 3));

type Query = Record<string, string | string[] | undefined>;
/**
 * A parameter repeated in the query arrives as an array, and the last value wins: key=a&key=b
 * gives "b".
 */
const one = (q: Query, name: string): string | undefined => {
  const v = q[name];
  return Array.isArray(v) ? v[v.length - 1] : v;
};

/**
 * Look-alikes of the Places web service's Autocomplete and Place Details
 * over the gazetteer, in the service's JSON shapes and statuses. Like the
 * service, they answer 200 with a status; a missing or wrong key is
 * "REQUEST_DENIED".
 */
export function registerPlacesLookalike(app: FastifyInstance, options: { key: string }): void {
  // Gives the error message for a refused request, or null when the key is accepted.
  const denied = (q: Query) => {
    const key = one(q, 'key');
    if (!key) return 'You must use an API key to authenticate each request to Google Maps Platform APIs.';
    return sameSecret(key, options.key) ? null : 'The provided API key is invalid. ';
  };

  app.get(autocompletePath, async (request, reply) => {
    const q = request.query as Query;
    const refusal = denied(q);
    if (refusal) return send(reply, { error_message: refusal, predictions: [], status: 'REQUEST_DENIED' });
    const input = one(q, 'input');
    if (input === undefined || input.trim() === '' || input.length > maxInput)
      return send(reply, { predictions: [], status: 'INVALID_REQUEST' });
    const components = one(q, 'components') ?? '';
    const countries = components
      .split('|')
      .filter((c) => c.startsWith('country:'))
      .map((c) => c.slice(8).toLowerCase());
    // Every description ends in Canada, so a country filter either leaves the search unchanged or
    // empties it: "country:us|country:ca" goes on, "country:us" alone stops here. Filters of other
    // kinds are ignored.
    if (countries.length > 0 && !countries.includes('ca'))
      return send(reply, { predictions: [], status: 'ZERO_RESULTS' });
    const typed = words(input);
    const predictions = search(input).map((i) => prediction(i, typed));
    return send(reply, { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' });
  });

  app.get(detailsPath, async (request, reply) => {
    const q = request.query as Query;
    const refusal = denied(q);
    if (refusal)
      return send(reply, { error_message: refusal, html_attributions: [], status: 'REQUEST_DENIED' });
    const placeId = one(q, 'place_id');
    if (!placeId) return send(reply, { html_attributions: [], status: 'INVALID_REQUEST' });
    const index = indexOfPlaceId(placeId);
    if (index === null) return send(reply, { html_attributions: [], status: 'NOT_FOUND' });
    const fieldsText = one(q, 'fields');
    const fields = fieldsText ? fieldsText.split(',').map((f) => f.trim()) : null;
    return send(reply, { html_attributions: [], result: details(index, fields), status: 'OK' });
  });
}
