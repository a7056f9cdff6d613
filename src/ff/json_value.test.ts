import { decodeJson, encodeJson, JsonDouble, jsonText, numberText } from '@/ff/json_value';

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

test('a repeated key takes its last value instead of failing the whole answer', () => {
  expect(decodeJson('{"status":true,"status":false,"data":{"id":1,"id":2}}')).toEqual({
    status: false,
    data: { id: 2 },
  });
});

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
