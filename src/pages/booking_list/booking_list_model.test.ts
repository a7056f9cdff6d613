/*
 * Checks the pure list helpers: how a decoded answer becomes keyed rows, when two values count as
 * equal, and which old objects survive a refresh. Inputs are JSON texts run through `decodeJson`,
 * so numbers arrive in the same forms as the app's decoder gives them.
 */
import { decodeJson } from '@/ff/json_value';
import { bookingRows, jsonEqual, reuseUnchanged } from '@/pages/booking_list/booking_list_model';

// The last case covers both fallbacks: the second `order_id` 3 stands at index 1 and becomes
// `order-3@1`, while items without a usable id are named after their index.
test.each<[string, string, string[]]>([
  ['an absent list', 'null', []],
  ['an empty list', '[]', []],
  ['a single record', '{"order_id":3}', ['order-3']],
  ['a text', '"none"', []],
  ['a whole double', '5.0', []],
  ['an integer beyond 2^53', '12345678901234567890', []],
  ['numbers and texts as ids', '[{"order_id":3},{"order_id":"A-4"}]', ['order-3', 'order-A-4']],
  [
    'repeated, missing and odd ids still give unique keys',
    '[{"order_id":3},{"order_id":3},{},null,{"order_id":{"x":1}},5]',
    ['order-3', 'order-3@1', 'row-2', 'row-3', 'row-4', 'row-5'],
  ],
])('rows of %s', (_, list, keys) => {
  expect(bookingRows(decodeJson(list)).map((r) => r.key)).toEqual(keys);
});

describe('reuseUnchanged', () => {
  // Shared by the tests below, which works because `reuseUnchanged` never changes its arguments.
  const previous = decodeJson(
    '[{"order_id":1,"total_amount":80.0},{"order_id":2,"order_status_name":"Pending"}]',
  );

  test('an answer with the same content gives back the old value itself', () => {
    const same = decodeJson(
      '[{"order_id":1,"total_amount":80.0},{"order_id":2,"order_status_name":"Pending"}]',
    );
    // `toBe` compares identity; `toEqual` would also pass for a fresh copy, which would cause a
    // redraw.
    expect(reuseUnchanged(previous, same)).toBe(previous);
  });

  test('a changed booking gets its new record; the others keep their old objects', () => {
    const next = decodeJson(
      '[{"order_id":1,"total_amount":80.0},{"order_id":2,"order_status_name":"Accepted"}]',
    );
    const merged = reuseUnchanged(previous, next) as unknown[];
    const old = previous as unknown[];
    expect(merged[0]).toBe(old[0]);
    expect(merged[1]).toBe((next as unknown[])[1]);
  });

  test('80 and 80.0 count as different, as the row shows them differently', () => {
    const next = decodeJson(
      '[{"order_id":1,"total_amount":80},{"order_id":2,"order_status_name":"Pending"}]',
    );
    expect((reuseUnchanged(previous, next) as unknown[])[0]).not.toBe((previous as unknown[])[0]);
  });

  test('the first answer and an answer that is no list are taken as they are', () => {
    const next = decodeJson('{"order_id":1}');
    expect(reuseUnchanged(undefined, next)).toBe(next);
    expect(reuseUnchanged(previous, next)).toBe(next);
  });
});

// The order of keys does not matter but the order of array items does, and a key holding null is
// not the same as an absent key.
test.each<[string, string, boolean]>([
  ['{"a":1,"b":[1,"x",null]}', '{"b":[1,"x",null],"a":1}', true],
  ['{"a":80.0}', '{"a":80.0}', true],
  ['{"a":80.0}', '{"a":80}', false],
  ['{"a":1}', '{"a":1,"b":null}', false],
  ['[1,2]', '[2,1]', false],
  ['{"a":{"b":"1"}}', '{"a":{"b":1}}', false],
  ['[]', '{}', false],
])('jsonEqual(%s, %s) is %s', (a, b, equal) => {
  expect(jsonEqual(decodeJson(a), decodeJson(b))).toBe(equal);
});
