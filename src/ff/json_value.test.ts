/*
 * Checks that decoding and encoding keep what plain JS numbers lose: the fraction of whole doubles
 * and the digits of large integers. The other cases cover values JSON cannot hold, repeated keys,
 * number text and malformed input.
 */
import {
  decodeJson,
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
  // The id is 2^53 + 1, so it is boxed with its digits, while safe is 2^53 - 1, the largest
  // integer that stays a plain number. The last number has a fraction, so it becomes a double and
  // is rounded to end in 992.
  const text =
    '{"id":9007199254740993,"neg":-18446744073709551617,"safe":9007199254740991,"d":9007199254740993.0}';
  const doc = decodeJson(text) as Record<string, unknown>;
  expect(doc.id).toBeInstanceOf(JsonInteger);
  expect(['id', 'neg', 'safe'].map((k) => jsonText(doc[k]))).toEqual([
    '9007199254740993',
    '-18446744073709551617',
    '9007199254740991',
  ]);
  expect(doc.safe).toBe(9007199254740991);
  expect(jsonNumber(doc.id)).toBe(9007199254740992);
  expect(encodeJson(doc)).toBe(
    '{"id":9007199254740993,"neg":-18446744073709551617,"safe":9007199254740991,"d":9007199254740992.0}',
  );
});

test('encoding leaves out what JSON cannot hold, as JSON.stringify does', () => {
  // Undefined and functions vanish as members but become null in a list, where dropping them would
  // shift the later items.
  const value = {
    a: undefined,
    f: () => 1,
    list: [undefined, () => 1, Symbol('s'), NaN, 'é"\n', '\ud800'],
    at: new Date(Date.UTC(2031, 0, 2)),
    own: { toJSON: () => ({ x: new JsonDouble(1) }) },
  };
  expect(encodeJson(value)).toBe(
    '{"list":[null,null,null,null,"é\\"\\n","\\ud800"],"at":"2031-01-02T00:00:00.000Z","own":{"x":1.0}}',
  );
  expect(encodeJson(undefined)).toBe('null');
});

test('a repeated key takes its last value instead of failing the whole answer', () => {
  expect(decodeJson('{"status":true,"status":false,"data":{"id":1,"id":2}}')).toEqual({
    status: false,
    data: { id: 2 },
  });
});

// String(1e21) already has an exponent, so no ".0" is added. String(-0) is "0", so negative zero
// needs its own case.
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
