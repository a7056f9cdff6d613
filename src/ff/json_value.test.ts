/*
 * Pins how JSON text is decoded and written back where plain JS numbers would lose its form: whole
 * doubles such as 13.0 and integers past 2^53. The first tests compare with literal results. The
 * later ones run decodeJson and decodeJsonLossless on the same text: outcome calls a decoder, form
 * spells out what came back, and the two descriptions must be equal. Both decoders share the same
 * number conversion, so the literal tests are what hold that conversion in place.
 */
import {
  decodeJson,
  decodeJsonLossless,
  encodeJson,
  JsonDouble,
  JsonInteger,
  jsonNumber,
  jsonText,
  numberText,
} from '@/ff/json_value';

test('whole doubles keep their fraction through decoding and encoding', () => {
  const doc = decodeJson('{"a":0.0,"b":13,"c":45.19,"d":1e2,"e":-0.0}') as Record<string, unknown>;
  expect(doc.a).toBeInstanceOf(JsonDouble);
  // Only the value survives, not the spelling: 1e2 is boxed as 100 and comes out as "100.0".
  expect(['a', 'b', 'c', 'd', 'e'].map((k) => jsonText(doc[k]))).toEqual([
    '0.0',
    '13',
    '45.19',
    '100.0',
    '-0.0',
  ]);
  expect(encodeJson(doc)).toBe('{"a":0.0,"b":13,"c":45.19,"d":100.0,"e":-0.0}');
});

test('integers beyond 2^53 keep their digits through decoding and encoding', () => {
  const text =
    '{"id":9007199254740993,"neg":-18446744073709551617,"safe":9007199254740991,"d":9007199254740993.0}';
  const doc = decodeJson(text) as Record<string, unknown>;
  expect(doc.id).toBeInstanceOf(JsonInteger);
  expect(['id', 'neg', 'safe'].map((k) => jsonText(doc[k]))).toEqual([
    '9007199254740993',
    '-18446744073709551617',
    '9007199254740991',
  ]);
  // 2^53 - 1 is the largest safe integer, so it stays a plain number; toBe would fail on a box.
  expect(doc.safe).toBe(9007199254740991);
  // 2^53 + 1 has no double of its own, so the numeric value rounds to 2^53 while the box's text
  // keeps the digits. Member "d" has a fraction and becomes a JsonDouble, which holds only the
  // rounded value; hence its last digit changes below.
  expect(jsonNumber(doc.id)).toBe(9007199254740992);
  expect(encodeJson(doc)).toBe(
    '{"id":9007199254740993,"neg":-18446744073709551617,"safe":9007199254740991,"d":9007199254740992.0}',
  );
});

test('encoding leaves out what JSON cannot hold, as JSON.stringify does', () => {
  const value = {
    a: undefined,
    f: () => 1,
    list: [undefined, () => 1, Symbol('s'), NaN, 'é"\n', '\ud800'],
    at: new Date(Date.UTC(2031, 0, 2)),
    own: { toJSON: () => ({ x: new JsonDouble(1) }) },
  };
  // An unencodable value is dropped as a member but becomes null in a list, where leaving it out
  // would shift the later items. What toJSON returns is encoded by the same pass, so the box
  // inside it still writes 1.0.
  expect(encodeJson(value)).toBe(
    '{"list":[null,null,null,null,"é\\"\\n","\\ud800"],"at":"2031-01-02T00:00:00.000Z","own":{"x":1.0}}',
  );
  // JSON.stringify gives undefined here; encodeJson falls back to "null" so that its result is a
  // string.
  expect(encodeJson(undefined)).toBe('null');
});

test('a repeated key takes its last value instead of failing the whole answer', () => {
  expect(decodeJson('{"status":true,"status":false,"data":{"id":1,"id":2}}')).toEqual({
    status: false,
    data: { id: 2 },
  });
});

// 1e21 gets no ".0" because String() already writes an exponent, and -0 needs its own case because
// String(-0) is "0".
test.each([
  [5, '5.0'],
  [0, '0.0'],
  [45.19, '45.19'],
  [1e21, '1e+21'],
  [-0, '-0.0'],
])('numberText(%p) is %p', (n, text) => expect(numberText(n)).toBe(text));

test('text that is not JSON throws', () => {
  expect(() => decodeJson('{"a":')).toThrow(SyntaxError);
});

/**
 * A decoded value spelled out with everything the decoders must agree on:
 * member order, box classes and their contents, -0, own "__proto__" members
 * and the prototype of every object.
 */
function form(v: unknown): unknown {
  // The boxes must be tested before the general object branch, which would describe them as maps.
  // -0 is spelled out because String() drops its sign.
  if (v instanceof JsonDouble) return ['double', Object.is(v.value, -0) ? '-0' : String(v.value)];
  if (v instanceof JsonInteger) return ['integer', v.text];
  if (typeof v === 'number') return ['number', Object.is(v, -0) ? '-0' : String(v)];
  if (Array.isArray(v)) return ['list', v.map(form)];
  // Had "__proto__" set the prototype instead of an own member, the flag would turn false and the
  // key would be absent from the list.
  if (v !== null && typeof v === 'object')
    return [
      'map',
      Object.getPrototypeOf(v) === Object.prototype,
      Object.keys(v).map((k) => [k, form((v as Record<string, unknown>)[k])]),
    ];
  return [typeof v, v];
}

/** What a decoder gives for a text: the value's form, or the class of what it threw. */
function outcome(decode: (text: string) => unknown, text: string): unknown {
  // Only the error's class is kept, since the two parsers word their messages differently. form
  // runs inside the try as well, so an overflow while walking the value also counts as an outcome.
  try {
    return form(decode(text));
  } catch (e) {
    return ['throws', (e as Error).constructor.name];
  }
}

describe('decodeJson reads every text as the character-by-character reader does', () => {
  test.each([
    // Number forms: plain, whole doubles boxed, big integers boxed.
    ['plain numbers', '[0,-0,13,-13,45.19,-0.5,1.5e3,2.5E-1,123456789012345,-123456789012345]'],
    ['whole doubles', '[13.0,0.0,-0.0,1e2,1E2,1e+2,1.5e3,1e-400,9007199254740993.0,2.50e1]'],
    [
      'integers at and beyond 2^53',
      '[9007199254740991,-9007199254740991,9007199254740992,9007199254740993,-18446744073709551617]',
    ],
    ['16 digits that are safe', '[1234567890123456,-1234567890123456]'],
    ['numbers beyond a double', '[1e400,-1e400,1.5e400]'],
    ['boxes in keys, lists and nesting', '{"a":{"b":[1.0,{"c":2e0}]},"d":[[9007199254740993]],"e":3.0}'],
    ['a box at the top', '13.0'],
    ['a big integer at the top', '  -9007199254740993  '],
    // Strings that look like numbers, or hide quotes and backslashes.
    ['digits inside strings', '{"image":"http://127.0.0.1/a-1.0.jpg","n":"13.0","m":1.0}'],
    ['escaped quotes before a box', '["a\\"1.0\\"",2.0,"\\\\",3.0,"\\\\\\"4.0",5.0]'],
    ['escapes of every kind', '["\\b\\f\\n\\r\\t\\/\\u00e9\\ud800\\uDC00",1.0]'],
    ['the marker character spelled in the text', '["\\u0000",1.0,"\\u00001"]'],
    ['the marker character without boxes', '["\\u0000a",1]'],
    // Members.
    ['a repeated key takes the last value', '{"a":1.0,"b":2,"a":3,"c":{"x":4.0,"x":5.0}}'],
    ['a repeated key whose last value is a box', '{"a":1,"a":2.0}'],
    ['integer-like keys', '{"b":1.0,"2":2.0,"1":3,"a":4}'],
    ['an own __proto__ member', '{"__proto__":1.0,"x":{"__proto__":{"y":2.0}}}'],
    ['an own __proto__ member without boxes', '{"__proto__":{"polluted":true}}'],
    ['whitespace everywhere', ' \n\t{ "a" :\r 1.0 , "b" : [ 2.0 , 3 ] } \n'],
    ['keywords and empty containers', '[true,false,null,{},[],"",1.0]'],
    ['nesting the fast path leaves to the slow one', `${'[{"a":'.repeat(200)}1.0${'}]'.repeat(200)}`],
    [
      'nesting without boxes the fast path leaves to the slow one',
      `${'[{"a":'.repeat(200)}1${'}]'.repeat(200)}`,
    ],
    ['what looks like a whole double inside strings', '{"t":"x:1.0,y:[2e5","u":[":3.0"],"n":1}'],
    ['a long digit run inside a string', '{"card":"1234567890123456","n":7}'],
    ['brackets inside strings count for nothing', `["${'['.repeat(500)}",1.0]`],
    // Texts that are not JSON.
    ['a number for a key', '{1.0:2}'],
    ['a number for a later key', '{"a":1,2.0:3}'],
    ['a big integer for a key', '{9007199254740993:1}'],
    ['leading zeros', '[01.0]'],
    ['a bare fraction', '[.5]'],
    ['a dot without digits', '[1.]'],
    ['a plus sign', '[+1.0]'],
    ['two numbers in one run', '[1.0-2]'],
    ['a missing comma', '[1.0 2.0]'],
    ['a box beside a string', '["a"1.0]'],
    ['a box where a colon goes', '{"a" 1.0}'],
    ['a box after the end', '{"a":1} 2.0'],
    ['a cut-off string', '["abc,1.0]'],
    ['a cut-off document', '{"a":[1.0,'],
    ['a control character in a string', '["a\u0001",1.0]'],
    ['a bad escape', '["\\x",1.0]'],
    ['an empty text', ''],
    ['a byte-order mark', '\ufeff{"a":1.0}'],
  ])('%s', (_, text) => {
    // For example, '{"a":1,2.0:3}' becomes valid JSON once 2.0 is swapped for a marker string; the
    // SyntaxError then comes from unmark, which finds the marker as a key.
    expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonLossless, text));
  });

  test('a text nested too deep to read is refused, as it always was, not handed on to overflow later', () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(() => decodeJsonLossless(deep)).toThrow(RangeError);
    // No number here needs a box, so JSON.parse reads the text first; nestedDeeper stops past 128
    // levels and hands it to the slow reader, whose RangeError comes through.
    expect(() => decodeJson(deep)).toThrow(RangeError);
  });

  test('and every one of a few thousand generated texts, whole and cut', () => {
    // A fixed-seed generator (mulberry32), so that a failure repeats.
    let seed = 20270103;
    const random = () => {
      // Each call moves the shared seed on, so adding, removing or reordering a draw changes the
      // texts that follow.
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned 32-bit result over 2^32 lies in [0, 1), so pick never indexes past the end of
      // its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
    const numbers = [
      '0',
      '-0',
      '7',
      '13.0',
      '0.0',
      '-0.0',
      '45.19',
      '1e2',
      '1E+2',
      '2.5e-3',
      '1e400',
      '9007199254740993',
      '-9007199254740993',
      '9007199254740991',
      '123456789012345678901234567890',
      '3.000',
    ];
    // These are JSON source texts with their quotes. Those with backslashes test whether the scan
    // finds the true closing quote: after three backslashes a quote still belongs to the string.
    const strings = [
      '""',
      '"a"',
      '"1.0"',
      '"\\"2.0\\""',
      '"\\\\"',
      '"\\\\\\"x"',
      '"\\u0041"',
      '"é"',
      '"127.0.0.1"',
    ];
    // "a" is listed twice to make repeated keys within one map more likely.
    const keys = ['"a"', '"b"', '"a"', '"__proto__"', '"1"', '"order_id"'];
    const space = () => pick(['', '', '', ' ', '\n ']);
    const value = (depth: number): string => {
      const r = random();
      // One draw picks the kind by rising thresholds: 0.68 passes the first two and gives a
      // keyword. Past depth 3 only numbers come, which ends the recursion.
      if (depth > 3 || r < 0.45) return pick(numbers);
      if (r < 0.65) return pick(strings);
      if (r < 0.7) return pick(['true', 'false', 'null']);
      const n = Math.floor(random() * 4);
      const items = Array.from({ length: n }, () => value(depth + 1));
      if (r < 0.85) return `[${items.map((x) => space() + x + space()).join(',')}]`;
      return `{${items.map((x) => `${space()}${pick(keys)}${space()}:${space()}${x}`).join(',')}}`;
    };
    let compared = 0;
    for (let i = 0; i < 3000; i++) {
      const text = value(0);
      // The cut is at least one character short and may be empty. It can still be valid JSON, as
      // "13.0" cut to "13", so outcomes are compared instead of expecting a throw.
      const cut = text.slice(0, Math.floor(random() * text.length));
      const noise =
        text.slice(0, cut.length) + pick(['1.0', ',', '"', ':', '}', '9e0']) + text.slice(cut.length);
      for (const t of [text, cut, noise]) {
        // The text sits on both sides so that a failure shows which one caused it.
        expect([t, outcome(decodeJson, t)]).toEqual([t, outcome(decodeJsonLossless, t)]);
        compared++;
      }
    }
    // 3000 rounds of three texts; the count proves that the loop ran in full.
    expect(compared).toBe(9000);
  });
});
