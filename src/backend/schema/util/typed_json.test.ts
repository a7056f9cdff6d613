/*
 * Checks the typed JSON codec in both directions. One table encodes a value, compares the typed
 * form, then decodes that form and expects the value again; a second table feeds malformed input
 * to the decoder and expects a `TypeError`. Single tests cover what the tables leave out: a
 * `Date`, which comes back as another type, values that cannot be encoded, and the "__proto__"
 * key.
 */
import { DocumentReference, GeoPoint, Timestamp } from '@/backend/schema/util/firestore_values';
import { decodeFields, decodeValue, encodeFields, encodeValue } from '@/backend/schema/util/typed_json';

test.each([
  ['null', null, { nullValue: null }],
  ['a flag', true, { booleanValue: true }],
  ['an integer, as text', 42, { integerValue: '42' }],
  ['a double', 1.5, { doubleValue: 1.5 }],
  ['NaN', NaN, { doubleValue: 'NaN' }],
  ['a text', 'a', { stringValue: 'a' }],
  [
    'a timestamp, to the nanosecond',
    new Timestamp(1714557600, 123456789),
    { timestampValue: '2024-05-01T10:00:00.123456789Z' },
  ],
  ['a point', new GeoPoint(1, 2), { geoPointValue: { latitude: 1, longitude: 2 } }],
  ['a reference', new DocumentReference('users/u1'), { referenceValue: 'users/u1' }],
  ['bytes', new Uint8Array([0, 255]), { bytesValue: 'AP8=' }],
  ['a list', [1, 'x'], { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'x' }] } }],
  ['a map', { a: 1 }, { mapValue: { fields: { a: { integerValue: '1' } } } }],
])('%s travels and comes back', (_, value, typed) => {
  expect(encodeValue(value)).toEqual(typed);
  // The typed form goes through real JSON text first, so a shape that JSON cannot carry would fail
  // here. A bare NaN, for one, would become null, which is why it is written as the text 'NaN'.
  expect(decodeValue(JSON.parse(JSON.stringify(typed)))).toEqual(value);
});

test('a date-time is written as a timestamp and read back as one', () => {
  const typed = encodeValue(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)));
  expect(typed).toEqual({ timestampValue: '2024-01-02T03:04:05.678000000Z' });
  // The round trip is not symmetric for a `Date`: it returns as a `Timestamp`, with 678 ms held as
  // 678,000,000 ns.
  expect(decodeValue(typed)).toEqual(new Timestamp(1704164645, 678_000_000));
});

test.each([
  ['not a map', 'x'],
  ['two keys', { stringValue: 'a', integerValue: '1' }],
  ['an unknown kind', { funValue: 1 }],
  ['an integer beyond the safe range', { integerValue: '99999999999999999' }],
  ['an integer written as a number', { integerValue: 1 }],
  ['a malformed timestamp', { timestampValue: '2024-13-45' }],
  ['a point without longitude', { geoPointValue: { latitude: 1 } }],
  ['a reference that is no document path', { referenceValue: 'users' }],
  ['a list whose values are not a list', { arrayValue: { values: 'x' } }],
  ['a bad value deep in a map', { mapValue: { fields: { a: { stringValue: 7 } } } }],
])('refuses %s', (_, json) => {
  // The last row shows that the check recurses: the outer map is well formed and only the inner
  // `stringValue` is wrong.
  expect(() => decodeValue(json)).toThrow(TypeError);
});

test('a document cannot hold a function or a class instance it does not know', () => {
  expect(() => encodeFields({ f: () => 1 })).toThrow(TypeError);
  expect(() => encodeValue(new Map())).toThrow(TypeError);
});

test('fields with a "__proto__" key decode to an own entry', () => {
  // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype.
  const out = decodeFields(JSON.parse('{"__proto__": {"stringValue": "x"}}'));
  expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  expect(Object.entries(out)).toEqual([['__proto__', 'x']]);
});
