/*
 * Checks the conversion between app values and document values in both directions, along with the
 * helpers for dotted keys, CSS colours and failing functions. The tables pair an input with its
 * expected output, and most conversions appear both as a single value and inside a list or map.
 * Colours are the one-way case: they are written as texts and read back as texts.
 */
import {
  cssColorText,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from '@/backend/schema/util/firestore_util';
import { Color, GeoPoint, Timestamp } from '@/backend/schema/util/firestore_values';
import { LatLng } from '@/ff/lat_lng';

/**
 * The 250 ms make a conversion that loses fractions of a second fail.
 */
const when = new Date(Date.UTC(2024, 4, 1, 10, 0, 0, 250));

// In the colour list, 0x88112233 has the pairs 11, 22, 33 and alpha 88, all doubled digits, so it
// shortens to #1238; 0xff000000 is opaque, so its alpha is left out. The mixed list starts with a
// number, so its later `LatLng` stays unconverted.
test.each([
  ['the bookkeeping key is dropped', { firestoreUtilData: 1, n: 2 }, { n: 2 }],
  ['a LatLng becomes a point', { loc: new LatLng(43.6, -79.4) }, { loc: new GeoPoint(43.6, -79.4) }],
  [
    'a list of LatLngs, points',
    { route: [new LatLng(1, 2), new LatLng(3, 4)] },
    { route: [new GeoPoint(1, 2), new GeoPoint(3, 4)] },
  ],
  ['an empty list stays empty', { tags: [] }, { tags: [] }],
  ['a list judged by its first element', { mixed: [1, new LatLng(1, 2)] }, { mixed: [1, new LatLng(1, 2)] }],
  ['a colour, its CSS text', { c: new Color(0xff3467cd) }, { c: '#3467cd' }],
  ['colours in a list', { cs: [new Color(0x88112233), new Color(0xff000000)] }, { cs: ['#1238', '#000'] }],
  [
    'nested maps and lists of maps, all the way down',
    { m: { loc: new LatLng(1, 2), firestoreUtilData: 0 }, ms: [{ loc: new LatLng(3, 4) }] },
    { m: { loc: new GeoPoint(1, 2) }, ms: [{ loc: new GeoPoint(3, 4) }] },
  ],
  ['a date-time stays for the store to write as a timestamp', { t: when }, { t: when }],
])('mapToFirestore: %s', (_, input, expected) => {
  expect(mapToFirestore(input)).toEqual(expected);
});

// Merging has to come before conversion: 'a.t' first joins the map under a, and the recursion then
// converts its timestamp together with the point already there.
test.each([
  ['the bookkeeping key is dropped', { firestoreUtilData: 1, n: 2 }, { n: 2 }],
  ['a timestamp becomes a date-time', { t: Timestamp.fromDate(when) }, { t: when }],
  [
    'a list of timestamps',
    { ts: [Timestamp.fromMillis(0), Timestamp.fromMillis(1000)] },
    { ts: [new Date(0), new Date(1000)] },
  ],
  ['a point becomes a LatLng', { loc: new GeoPoint(43.6, -79.4) }, { loc: new LatLng(43.6, -79.4) }],
  ['points in a list', { r: [new GeoPoint(1, 2)] }, { r: [new LatLng(1, 2)] }],
  ['colours stay texts', { c: '#3366cc' }, { c: '#3366cc' }],
  [
    'dotted keys are merged first, then converted',
    { 'a.t': Timestamp.fromMillis(0), a: { loc: new GeoPoint(1, 2) } },
    { a: { loc: new LatLng(1, 2), t: new Date(0) } },
  ],
  ['lists of maps', { ms: [{ t: Timestamp.fromMillis(5) }] }, { ms: [{ t: new Date(5) }] }],
])('mapFromFirestore: %s', (_, input, expected) => {
  expect(mapFromFirestore(input)).toEqual(expected);
});

test('mergeNestedFields: dotted keys join the map under their first part, a merged entry wins', () => {
  const map = { 'a.b': 1, 'a.c.d': 2, a: { x: 0, b: 9 }, keep: { 'y.z': 3 } };
  const merged = mergeNestedFields(map);
  // The same object comes back, changed in place; callers that need their input intact must pass a
  // copy.
  expect(merged).toBe(map);
  // The dotted 'a.b' replaces the 9 under a, while x survives. 'a.c.d' leaves 'c.d' after its
  // first part is cut off, which the recursive call nests once more.
  expect(merged).toEqual({ a: { x: 0, b: 1, c: { d: 2 } }, keep: { y: { z: 3 } } });
});

test('mergeNestedFields: a dotted key over a value that is not a map replaces it', () => {
  // The 5 cannot hold entries, so the new map starts empty and takes its place.
  expect(mergeNestedFields({ a: 5, 'a.b': 1 })).toEqual({ a: { b: 1 } });
});

test('a key "__proto__" stays an entry and changes no prototype', () => {
  // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
  // prototype and leave no entry to test.
  const input = JSON.parse('{"__proto__": {"polluted": true}, "n": 1}') as Record<string, unknown>;
  const out = mapFromFirestore(input);
  expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  expect(Object.keys(out)).toEqual(['__proto__', 'n']);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

// The short form needs every pair doubled, alpha included: 0x80ff0000 keeps eight digits because
// of its 80, while 0x88ff0000 shortens to #f008. An opaque alpha is ff, itself doubled, so it
// never prevents shortening.
test.each([
  [0xffff0000, '#f00'],
  [0xff3366cc, '#36c'],
  [0xff3467cd, '#3467cd'],
  [0x80ff0000, '#ff000080'],
  [0x88ff0000, '#f008'],
  [0x00000000, '#0000'],
])('cssColorText(%s) is %s', (argb, text) => {
  expect(cssColorText(argb)).toBe(text);
});

test('safeGet turns any failure into null', () => {
  expect(safeGet(() => 1)).toBe(1);
  expect(
    safeGet(() => {
      throw new Error('x');
    }),
  ).toBeNull();
});
