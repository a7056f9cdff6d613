/*
 * Pins down the text forms in which route parameters and push-message data travel, and what their
 * readers do with bad input. Most cases are table rows of a value, a kind and an expected result,
 * run through the writer, the reader or both. A spy on the debug log collects lines into a shared
 * list that is reset before each test, so a case can tell a quiet null from a null reported as an
 * error. The later groups cover FFParameters, which merges path, query and extra data and runs
 * loaders, and then feed random input to the readers to show that they do not throw.
 */
import * as fc from 'fast-check';

import * as log from '@/ff/debug_log';
import { encodeJson, JsonDouble } from '@/ff/json_value';
import { LatLng } from '@/ff/lat_lng';
import { FFParameters } from '@/ff/nav/ff_parameters';
import {
  colorFromCssString,
  DateTimeRange,
  deserializeParam,
  getParameter,
  ParamType,
  placeFromString,
  placeToString,
  serializeParam,
  setDocumentResolver,
  withoutNulls,
  type DocumentReferenceLike,
  type WantedType,
} from '@/ff/nav/serialization_util';
import { TransitionInfo, transitionInfoKey } from '@/ff/nav/transition_info';
import { FFPlace } from '@/ff/place';
import { FFUploadedFile } from '@/ff/uploaded_file';

let logged: string[];
beforeEach(() => {
  // A fresh list per test matters because the assertions compare the whole list or its exact
  // length; a line left by an earlier case would fail a later one.
  logged = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void logged.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  // The resolver is module-wide state. Without this reset, one set by a document reference test
  // would still answer in the tests that follow.
  setDocumentResolver(null);
});

/** A stored document reference: `doc('u1', doc('c9'))` is c9 in a sub-collection of u1. */
function doc(id: string, owner: DocumentReferenceLike | null = null): DocumentReferenceLike {
  // Two parent steps lead from a document through its collection to the owning document. A null
  // owner ends the climb, so doc('u1') is written as "u1" and doc('c9', doc('u1')) as "u1|c9".
  return { id, parent: { parent: owner } };
}

/**
 * Each field differs from its default, so a field lost in the round trip shows up as an
 * inequality.
 */
const place = new FFPlace({
  latLng: new LatLng(45.5, -73.25),
  name: 'Home',
  address: '1 Main St',
  city: 'Montréal',
  state: 'QC',
  country: 'Canada',
  zipCode: 'H2X 1Y4',
});

describe('serializeParam', () => {
  // JavaScript has one number type, so the kind decides the form: 2 as a double becomes "2.0",
  // while 42 as an int stays "42". Inside JSON no kind is given per entry, and the JsonDouble
  // wrapper marks the whole doubles instead. Colours are held with alpha first and written with
  // alpha last: 0x8a000000 becomes "#0000008a", and a full alpha of ff is left out.
  test.each<[string, unknown, ParamType, string | null]>([
    ['int', 42, ParamType.int, '42'],
    ['whole double with its fraction', 2, ParamType.double, '2.0'],
    ['fractional double', 0.1, ParamType.double, '0.1'],
    ['boxed whole double', new JsonDouble(13), ParamType.double, '13.0'],
    ['text', 'a b&c', ParamType.String, 'a b&c'],
    ['true', true, ParamType.bool, 'true'],
    ['false', false, ParamType.bool, 'false'],
    ['date-time as epoch milliseconds', new Date(Date.UTC(1970, 0, 1, 0, 0, 1)), ParamType.DateTime, '1000'],
    [
      'date-time range, start first',
      new DateTimeRange(new Date(5), new Date(9)),
      ParamType.DateTimeRange,
      '5|9',
    ],
    ['LatLng', new LatLng(1, 2), ParamType.LatLng, '1.0,2.0'],
    ['opaque colour', 0xff3c87bf, ParamType.Color, '#3c87bf'],
    ['translucent colour', 0x8a000000, ParamType.Color, '#0000008a'],
    [
      'JSON keeps whole doubles',
      { total: new JsonDouble(13), n: 13 },
      ParamType.JSON,
      '{"total":13.0,"n":13}',
    ],
    ['document reference, root first', doc('c9', doc('u1')), ParamType.DocumentReference, 'u1|c9'],
    ['top-level document reference', doc('u1'), ParamType.DocumentReference, 'u1'],
    ['document record as its reference', { reference: doc('c9', doc('u1')) }, ParamType.Document, 'u1|c9'],
    ['structured record is never written', { a: 1 }, ParamType.DataStruct, null],
    ['null', null, ParamType.String, null],
  ])('%s', (_, value, kind, expected) => {
    expect(serializeParam(value, kind)).toBe(expected);
    // The null rows must stay silent too: an absent value or a structured record gives null as an
    // ordinary result, not as a failure.
    expect(logged).toEqual([]);
  });

  // Values are not converted to fit the kind: "5" is no int and 5 is no text. The invalid date is
  // a real Date object, but its time is NaN, so it has no milliseconds to write.
  test.each<[string, unknown, ParamType]>([
    ['text as int', '5', ParamType.int],
    ['fraction as int', 1.5, ParamType.int],
    ['number as text', 5, ParamType.String],
    ['text as bool', 'true', ParamType.bool],
    ['invalid date', new Date(NaN), ParamType.DateTime],
    ['plain object as LatLng', { latitude: 1, longitude: 2 }, ParamType.LatLng],
  ])('a value of the wrong kind (%s) gives null and a log line', (_, value, kind) => {
    expect(serializeParam(value, kind)).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error serializing parameter: /);
  });
});

describe('deserializeParam', () => {
  // The reader gets text and a kind, and the kind alone decides the meaning. For bool, just the
  // exact text "true" gives true; "TRUE" and "1" give false rather than null. A colour without
  // alpha reads as opaque, so "#3c87bf" becomes 0xff3c87bf.
  test.each<[string, string, ParamType, unknown]>([
    ['int', '42', ParamType.int, 42],
    ['negative int', '-7', ParamType.int, -7],
    ['double', '2.5', ParamType.double, 2.5],
    ['double from integer text', '3', ParamType.double, 3],
    ['text unchanged', ' x ', ParamType.String, ' x '],
    ['bool "true"', 'true', ParamType.bool, true],
    ['bool is case-sensitive', 'TRUE', ParamType.bool, false],
    ['bool from anything else', '1', ParamType.bool, false],
    ['date-time', '1000', ParamType.DateTime, new Date(1000)],
    ['date-time range', '5|9', ParamType.DateTimeRange, new DateTimeRange(new Date(5), new Date(9))],
    ['LatLng with blanks around the parts', '1.0 , 2.0', ParamType.LatLng, new LatLng(1, 2)],
    ['colour', '#3c87bf', ParamType.Color, 0xff3c87bf],
    ['JSON', '{"a":[1,"x",null]}', ParamType.JSON, { a: [1, 'x', null] }],
    ['document record is never read', 'u1', ParamType.Document, null],
    ['structured record is never read', '{"a":1}', ParamType.DataStruct, null],
  ])('%s', (_, text, kind, expected) => {
    expect(deserializeParam(text, kind)).toEqual(expected);
    expect(logged).toEqual([]);
  });

  // Readers that give null quietly, as opposed to the failures below.
  test.each<[string, string, ParamType]>([
    ['int from a fraction', '1.5', ParamType.int],
    ['int from words', 'seven', ParamType.int],
    ['date-time from words', 'today', ParamType.DateTime],
    ['LatLng with three parts', '1,2,3', ParamType.LatLng],
    ['range with one part', '1000', ParamType.DateTimeRange],
  ])('%s gives null without a log line', (_, text, kind) => {
    expect(deserializeParam(text, kind)).toBeNull();
    expect(logged).toEqual([]);
  });

  // A date holds at most 8.64e15 milliseconds either side of 1970. The text 9000000000000000 is
  // still an exact integer in a double, so it passes as a number and fails as a date. The height
  // 100 is refused because that field must be written as a double, 100.0, and 256 is one more than
  // a byte can hold.
  test.each<[string, string, ParamType]>([
    ['double from words', 'abc', ParamType.double],
    ['empty double', '', ParamType.double],
    ['range with a non-integer part', 'a|9', ParamType.DateTimeRange],
    ['date-time beyond the last instant a date can hold', '9000000000000000', ParamType.DateTime],
    ['range ending beyond the last instant', '0|9000000000000000', ParamType.DateTimeRange],
    ['LatLng with a non-number part', '1.0,east', ParamType.LatLng],
    ['JSON that is not JSON', '{bad', ParamType.JSON],
    ['colour that is not a colour', 'blue-ish', ParamType.Color],
    ['place that is not an object', '[1]', ParamType.FFPlace],
    ['file with integer height', '{"name":"a","height":100}', ParamType.FFUploadedFile],
    ['file with a non-byte', '{"bytes":[1,256]}', ParamType.FFUploadedFile],
    ['reference without collection names', 'u1', ParamType.DocumentReference],
  ])('%s gives null and logs the error', (_, text, kind) => {
    expect(deserializeParam(text, kind)).toBeNull();
    // Exactly one line, so a failure is neither swallowed nor reported twice on its way out.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error deserializing parameter: /);
  });

  // After plain JSON parsing 13.0 and 13 would be the same number. The amount must come back
  // marked as a double, or the second encoding would write 13 for it.
  test('a whole double in a JSON parameter keeps its fraction through the round trip', () => {
    const record = { amount: new JsonDouble(13), count: 13, rate: 0.13 };
    const text = serializeParam(record, ParamType.JSON)!;
    expect(encodeJson(deserializeParam(text, ParamType.JSON))).toBe('{"amount":13.0,"count":13,"rate":0.13}');
  });

  test('a document reference pairs ids with collection names, as far as both lists go', () => {
    const paths: string[] = [];
    // Recording the paths shows what the reader asks for, without a real document store.
    setDocumentResolver((path) => {
      paths.push(path);
      return doc(path);
    });
    // Two ids and two names make two pairs. In the next two calls one list is shorter, so the
    // surplus id c9 or the surplus name cars is dropped and the path ends at /users/u1.
    deserializeParam('u1|c9', ParamType.DocumentReference, ['users', 'cars']);
    deserializeParam('u1|c9', ParamType.DocumentReference, ['users']);
    deserializeParam('u1', ParamType.DocumentReference, ['users', 'cars']);
    expect(paths).toEqual(['/users/u1/cars/c9', '/users/u1', '/users/u1']);
  });
});

describe('value text forms', () => {
  test('a place read back equals the place written', () => {
    const text = placeToString(place);
    // Key order is part of the text form, so the keys are compared as an ordered list.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'latLng',
      'name',
      'address',
      'city',
      'state',
      'country',
      'zipCode',
    ]);
    expect(JSON.parse(text).latLng).toBe('45.5,-73.25');
    expect(placeFromString(text).equals(place)).toBe(true);
    // The same trip by way of the parameter functions, which must agree with the direct place
    // functions.
    expect(deserializeParam(serializeParam(place, ParamType.FFPlace), ParamType.FFPlace)?.equals(place)).toBe(
      true,
    );
  });

  test('a place holding only a name defaults the rest', () => {
    // A missing field and an explicit null end up alike: the city is null here, the address is
    // absent, and both read as empty text.
    const read = placeFromString('{"name":"Depot","city":null}');
    expect(read.equals(new FFPlace({ latLng: new LatLng(0, 0), name: 'Depot' }))).toBe(true);
    expect(read.city).toBe('');
  });

  test('places differ when any field differs', () => {
    // The entry after the spread replaces the copied one, so each of these two places differs from
    // the original in a single field.
    expect(place.equals(new FFPlace({ ...place, zipCode: 'H2X 1Y5' }))).toBe(false);
    expect(place.equals(new FFPlace({ ...place, latLng: new LatLng(45.5, -73.2) }))).toBe(false);
  });

  test('LatLng display form and equality', () => {
    expect(String(new LatLng(1, 2.5))).toBe('LatLng(lat: 1.0, lng: 2.5)');
    expect(new LatLng(1, 2).equals(new LatLng(1.0, 2.0))).toBe(true);
    expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
  });

  test('an uploaded file keeps its facts and bytes through the text form', () => {
    // The values include both ends of the byte range, 0 and 255.
    const bytes = new Uint8Array([0, 127, 255]);
    const file = new FFUploadedFile({ name: 'a.jpg', bytes, height: 100, width: 50.5, blurHash: 'LEHV6n' });
    const text = file.serialize();
    // The height 100 has to be written as 100.0, because the reader refuses an integer height.
    expect(text).toBe('{"name":"a.jpg","bytes":[0,127,255],"height":100.0,"width":50.5,"blurHash":"LEHV6n"}');
    const read = FFUploadedFile.deserialize(text);
    expect([read.name, Array.from(read.bytes!), read.height, read.width, read.blurHash]).toEqual([
      'a.jpg',
      [0, 127, 255],
      100,
      50.5,
      'LEHV6n',
    ]);
    // Bytes compare by identity: equal content in another buffer is another file.
    expect(read.equals(file)).toBe(false);
    // The spread hands over the same byte buffer, so here the identity comparison succeeds.
    expect(new FFUploadedFile({ ...file }).equals(file)).toBe(true);
  });

  test('an uploaded file without fields reads as an empty name and no bytes', () => {
    // A length of 0 rather than undefined shows that the bytes are an empty array, not null, while
    // height, width and blurHash stay null.
    const read = FFUploadedFile.deserialize('{}');
    expect([read.name, read.bytes?.length, read.height, read.width, read.blurHash]).toEqual([
      '',
      0,
      null,
      null,
      null,
    ]);
  });

  test('colours read back what they write', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        // The result must be an unsigned number. Bitwise operators in JavaScript give signed
        // 32-bit results, so a colour with alpha 0x80 or above would come back negative if it were
        // not converted.
        expect(colorFromCssString(serializeParam(argb, ParamType.Color)!)).toBe(argb);
      }),
    );
  });

  // Short hex doubles each digit, so #abc is aabbcc. An alpha of 0.5 is 127.5 out of 255 and
  // rounds to 128, which is 0x80. Without an alpha the colour is opaque.
  test.each([
    ['#abc', 0xffaabbcc],
    ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
    ['rgb(1,2,3)', 0xff010203],
  ])('CSS colour %s', (text, argb) => {
    expect(colorFromCssString(text)).toBe(argb);
  });
});

describe('getParameter (push-message data)', () => {
  // Unlike query texts, this data can hold real numbers, booleans and nulls beside the text forms.
  // The value of farMillis, 9e15, lies past the 8.64e15 limit of a date.
  const data = {
    text: 'hello',
    number: 2.5,
    millis: 1000,
    range: '5|9',
    latLng: '1.0,2.0',
    absentLatLng: null,
    unsetText: null,
    farMillis: 9e15,
    colour: '#000000',
    place: placeToString(place),
    flag: true,
    count: 3,
  };

  test.each<[string, WantedType, unknown]>([
    ['text', 'String', 'hello'],
    ['number', 'double', 2.5],
    ['millis', 'DateTime', new Date(1000)],
    ['range', 'DateTimeRange', new DateTimeRange(new Date(5), new Date(9))],
    ['latLng', 'LatLng', new LatLng(1, 2)],
    ['absentLatLng', 'LatLng', null],
    ['unsetText', 'String', null],
    ['colour', 'Color', 0xff000000],
    ['flag', 'bool', true],
    ['count', 'int', 3],
  ])('%s as %s', (name, wanted, expected) => {
    expect(getParameter(data, name, wanted)).toEqual(expected);
    expect(logged).toEqual([]);
  });

  test('a place reads back equal', () => {
    expect(getParameter(data, 'place', 'FFPlace')?.equals(place)).toBe(true);
  });

  test('a missing entry gives null without a log line', () => {
    expect(getParameter(data, 'nothing', 'String')).toBeNull();
    expect(logged).toEqual([]);
  });

  // A present value of the wrong type is an error, not a conversion: 2.5 does not become "2.5",
  // and 3 does not count as true. This differs from a missing or null entry, which gives null
  // quietly.
  test.each<[string, WantedType]>([
    ['text', 'double'],
    ['text', 'DateTime'],
    ['farMillis', 'DateTime'],
    ['number', 'String'],
    // A text wanted as bool is taken as a document path, which resolves to no bool.
    ['text', 'bool'],
    ['count', 'bool'],
  ])('%s wanted as %s fails with the parameter named in the log', (name, wanted) => {
    expect(getParameter(data, name, wanted)).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(new RegExp(`^Error parsing parameter "${name}": `));
  });

  // The resolver receives the text as it stands, with no leading slash and no pairing with
  // collection names, unlike the path deserializeParam builds from ids.
  test('a text wanted as a document reference is its full path', () => {
    setDocumentResolver((path) => doc(path));
    expect(getParameter({ ref: 'users/u1' }, 'ref', 'DocumentReference')?.id).toBe('users/u1');
  });
});

describe('FFParameters', () => {
  const params = (
    query: Record<string, string>,
    extra: unknown = undefined,
    path: Record<string, string> = {},
  ) => new FFParameters({ pathParameters: path, queryParameters: query, extra });
  const fade = new TransitionInfo(true, 'fade', 0);

  // Tab routes show the tab frame when this flag is true and the lone page otherwise. Transition
  // info must therefore not count as a parameter, or asking for a fade would change which of the
  // two opens.
  test.each<[string, boolean, FFParameters]>([
    ['nothing', true, params({})],
    ['only the transition info', true, params({}, { [transitionInfoKey]: fade })],
    ['transition info and a query parameter', false, params({ x: '1' }, { [transitionInfoKey]: fade })],
    ['a query parameter', false, params({ x: '1' })],
    ['one extra entry that is not the transition info', false, params({}, { booking: 1 })],
    ['extra data that is not a map', true, params({}, 'just text')],
  ])('isEmpty with %s is %s', (_, expected, p) => {
    expect(p.isEmpty).toBe(expected);
  });

  test('later sources replace earlier ones', () => {
    // The name id comes from all three sources and ends with the extra value; p and q have one
    // source each and survive the merge.
    const p = params({ id: 'query', q: '1' }, { id: 'extra' }, { id: 'path', p: '2' });
    expect(p.allParams).toEqual({ id: 'extra', p: '2', q: '1' });
  });

  test('typed extra values come back unchanged whatever the kind asked for', () => {
    const p = params({ isBackEnabled: 'true' }, { place, count: 5, unset: undefined });
    // The comparison is by identity: the very object handed over comes back, even though String
    // was asked for. Just the query text "true" is parsed by kind.
    expect(p.getParam('place', ParamType.String)).toBe(place);
    expect(p.getParam('count', ParamType.bool)).toBe(5);
    expect(p.getParam('isBackEnabled', ParamType.bool)).toBe(true);
    expect(p.getParam('missing', ParamType.bool)).toBeNull();
    expect(p.getParam('unset', ParamType.String)).toBeNull();
  });

  test('loaders run on text entries and their values win', async () => {
    const p = new FFParameters(
      { pathParameters: {}, queryParameters: { booking: '7', other: 'x' }, extra: undefined },
      { booking: async (id) => ({ id }), missing: async () => 1 },
    );
    expect(p.hasFutures).toBe(true);
    // The loader for a name that has no entry does not turn the result false. Once this resolves,
    // the same object answers with the loaded value, which a page relies on when it is built after
    // the wait.
    await expect(p.completeFutures()).resolves.toBe(true);
    expect(p.getParam('booking', ParamType.String)).toEqual({ id: '7' });
  });

  test('a failing or empty loader makes completeFutures false', async () => {
    const p = new FFParameters(
      { pathParameters: {}, queryParameters: { a: '1', b: '2' }, extra: undefined },
      {
        a: async () => {
          throw new Error('down');
        },
        b: async () => null,
      },
    );
    // The thrown error ends as false, not as a rejection. The route page waits with a plain then,
    // so a rejection would leave it on its blank view; instead it is built, and the parameter
    // keeps its original text "1".
    await expect(p.completeFutures()).resolves.toBe(false);
    expect(p.getParam('a', ParamType.String)).toBe('1');
  });

  test('without loaders there is nothing to wait for', () => {
    expect(params({ a: '1' }).hasFutures).toBe(false);
  });
});

test('withoutNulls drops unset entries only', () => {
  // Empty text is a value and stays; only null and undefined are dropped.
  expect(withoutNulls({ a: 'x', b: null, c: undefined, d: '' })).toEqual({ a: 'x', d: '' });
});

describe('no reader ever throws', () => {
  // A numeric enum also maps its numbers back to their names, so its values contain both; the
  // filter keeps the numbers, which are the actual kinds.
  const kinds = Object.values(ParamType).filter((v): v is ParamType => typeof v === 'number');
  // WantedType exists only at compile time, so its names have to be listed by hand for the
  // generator.
  const wanted: WantedType[] = [
    'String',
    'double',
    'int',
    'bool',
    'DateTime',
    'DateTimeRange',
    'LatLng',
    'Color',
    'FFPlace',
    'FFUploadedFile',
    'DocumentReference',
  ];
  // Texts near the real forms find more paths than uniform noise alone.
  const text = fc.oneof(
    fc.string(),
    fc.json(),
    fc.stringMatching(/^-?\d{1,20}([.,|]\d{0,5}){0,3}$/),
    fc.constantFrom('true', '{"latLng":"1,2,3"}', '{"bytes":[-1]}', '{"height":1}', '#12345', 'rgb(300,0,0)'),
  );

  test('deserializeParam gives a value or null for any text and kind', () => {
    fc.assert(
      fc.property(text, fc.constantFrom(...kinds), (t, kind) => {
        const v = deserializeParam(t, kind, ['users']);
        // This is false for undefined alone. A throw needs no check of its own, since it fails the
        // property by itself.
        expect(v === null || v !== undefined).toBe(true);
      }),
    );
  });

  test('getParameter gives a value or null for any data value and wanted type', () => {
    // Besides texts, the values can be any JSON value or a Date, and invalid dates are let through
    // on purpose.
    fc.assert(
      fc.property(
        fc.oneof(text, fc.jsonValue(), fc.date({ noInvalidDate: false })),
        fc.constantFrom(...wanted),
        (value, w) => {
          const v = getParameter({ p: value }, 'p', w);
          expect(v === null || v !== undefined).toBe(true);
        },
      ),
    );
  });

  test('getParam gives a value or null for any query text', () => {
    fc.assert(
      fc.property(text, fc.constantFrom(...kinds), (t, kind) => {
        expect(params({ p: t }).getParam('p', kind)).not.toBeUndefined();
      }),
    );
  });

  // Declared below its use, which works because the describe body runs to its end before any test
  // callback starts.
  const params = (query: Record<string, string>) =>
    new FFParameters({ pathParameters: {}, queryParameters: query, extra: undefined });
});
