/*
 * Checks how fields are read from decoded JSON: which matches a path gives, when a lone match is
 * wrapped in a list, what text numbers keep, and how strictly values are cast. Documents mostly
 * pass through decodeJson first, so whole doubles arrive boxed. The engine is loaded before the
 * tests run, because filters, wildcards and bracketed names read as null without it; one test
 * takes its own copy of the module to see that state.
 */
import * as fc from 'fast-check';

import { castToType, getJsonField, loadJsonPath, type CastType } from '@/ff/json_path';
import { decodeJson, JsonDouble, jsonText } from '@/ff/json_value';
import { deserializeParam, ParamType, serializeParam } from '@/ff/nav/serialization_util';

// The call layer loads the engine beside every call; these read paths of every kind.
beforeAll(() => loadJsonPath());

describe('getJsonField', () => {
  // In the last member the JSON escape \n decodes to a real newline inside the key, and the outer
  // key holds a quote, so a path reaches them only through its own escapes.
  const doc = decodeJson(
    '{"data":{"user_id":7,"list":[1,2],"n":5,"m":{"k":1},"tip":0.0,"z":null,"__proto__":{"x":3}},' +
      '"items":[{"p":13.0,"id":"a"},{"p":2.5,"id":"b"},{"p":13,"id":"c"}],"a\'b":{"x\\ny":1}}',
  );

  // A null that is present counts as a match, so for a list it gives [null], while a missing
  // member stays null either way. The filter p == 13 finds both 13.0 and 13, because the engine
  // compares an unboxed copy.
  test.each([
    ['$.data.list', false, [1, 2]],
    ['$.data.list', true, [1, 2]],
    ['$.data.n', true, [5]],
    ['$.data.n', false, 5],
    ['$.data.m', true, [{ k: 1 }]],
    ['$.data.z', false, null],
    ['$.data.z', true, [null]],
    ['$.data.missing', false, null],
    ['$.data.missing', true, null],
    ['$.items[*].id', false, ['a', 'b', 'c']],
    ['$.items[?@.p == 13].id', false, ['a', 'c']],
    ["$['a\\'b']['x\\ny']", false, 1],
    ["$.data['__proto__'].x", false, 3],
  ])('%s (for list: %s)', (path, forList, expected) => {
    expect(getJsonField(doc, path, forList)).toEqual(expected);
  });

  // The last value is JSON text that was never decoded: a string has no members, and reading does
  // not parse it.
  test.each([[''], [null], [42], ['{"data":1}']])('a document without members (%p) matches nothing', (v) => {
    expect(getJsonField(v, '$.data')).toBeNull();
  });

  test('an invalid path reads as nothing', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(getJsonField(doc, '$.[')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    log.mockRestore();
  });

  // The filter runs on unboxed numbers, but the matches are then picked from the document by their
  // paths. Of 13.0, 2.5 and 13, the first and last pass p > 3, and 13.0 still prints its fraction.
  test('matched whole doubles keep their text form, also when filters compare them', () => {
    expect(jsonText(getJsonField(doc, '$.data.tip'))).toBe('0.0');
    const hit = getJsonField(doc, '$.items[?@.p > 3]') as unknown[];
    expect(hit.map((item) => jsonText(getJsonField(item, '$.p')))).toEqual(['13.0', '13']);
  });
});

describe('member paths, read without the engine', () => {
  // "__proto__" and "length" exist on plain objects or arrays without being members of the JSON,
  // so a careless property read would find them where the engine finds nothing.
  const names = ['a', 'b', '_c', '__proto__', 'length'];

  test('give what the engine gives for the same names in brackets', () => {
    // Builds JSON text instead of values, so that decodeJson makes the boxes: 13.0 becomes a boxed
    // scalar, which must have no members.
    const doc = fc
      .letrec((tie) => ({
        value: fc.oneof(
          { depthSize: 'small' },
          fc.constantFrom('null', 'true', '0', '13.0', '2.5', '"x"'),
          fc.array(tie('value'), { maxLength: 3 }).map((xs) => `[${xs.join(',')}]`),
          fc
            .uniqueArray(fc.tuple(fc.constantFrom(...names), tie('value')), {
              maxLength: 4,
              selector: ([k]) => k,
            })
            .map((es) => `{${es.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
        ),
      }))
      .value.map((text) => decodeJson(text));
    fc.assert(
      fc.property(
        doc,
        fc.array(fc.constantFrom(...names), { maxLength: 3 }),
        fc.boolean(),
        (d, path, forList) => {
          // Names a and b give $.a.b, read by the member shortcut, and $['a']['b'], which goes to
          // the engine. No names give $ on both sides.
          const member = `$${path.map((n) => `.${n}`).join('')}`;
          const bracket = `$${path.map((n) => `['${n}']`).join('')}`;
          expect(getJsonField(d, member, forList)).toEqual(getJsonField(d, bracket, forList));
        },
      ),
      { numRuns: 400 },
    );
  });

  test('need no engine; any other path reads as nothing, logged, until it is there', () => {
    // The isolated copy has its own engine variable, still null although beforeAll filled the one
    // of the outer module.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('@/ff/json_path')>('@/ff/json_path');
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const d = decodeJson('{"data":{"list":[{"id":1}]}}');
      expect(fresh.getJsonField(d, '$.data.list')).toEqual([{ id: 1 }]);
      expect(fresh.getJsonField(d, '$.data.list[0].id')).toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: the JSONPath engine is not loaded/));
      log.mockRestore();
    });
  });
});

describe('number text of a decoded answer', () => {
  const text = '{"a":0.0,"b":13,"c":45.19,"d":1e2}';
  const read = (v: unknown) => ['$.a', '$.b', '$.c', '$.d'].map((p) => jsonText(getJsonField(v, p)));

  test('integers read without and doubles with a fraction', () => {
    // 1e2 is whole, so it is boxed and prints as 100.0; the spelling with an exponent is not kept.
    expect(read(decodeJson(text))).toEqual(['0.0', '13', '45.19', '100.0']);
  });

  test('the same after the record travels through a JSON route parameter', () => {
    // The parameter text has to carry the fractions: written as 0 and 100, the doubles would
    // decode as integers and lose their ".0".
    const param = serializeParam(decodeJson(text), ParamType.JSON);
    expect(read(deserializeParam(param, ParamType.JSON))).toEqual(['0.0', '13', '45.19', '100.0']);
  });
});

describe('castToType', () => {
  // Text is never parsed into a number or boolean, so '3' as int gives null. A boxed number is an
  // object to JS, yet it must not pass as a map.
  test.each<[unknown, CastType, unknown]>([
    [3.0, 'int', 3],
    [new JsonDouble(3), 'int', 3],
    [3.5, 'int', null],
    ['3', 'int', null],
    [3, 'double', 3],
    [new JsonDouble(2), 'double', 2],
    ['2.5', 'double', null],
    [null, 'string', null],
    [undefined, 'string', null],
    ['x', 'string', 'x'],
    [42, 'string', '42'],
    [new JsonDouble(13), 'string', '13.0'],
    [true, 'string', 'true'],
    [[1], 'string', null],
    [false, 'bool', false],
    ['true', 'bool', null],
    [[1, 2], 'list', [1, 2]],
    [{ a: 1 }, 'list', null],
    [{ a: 1 }, 'map', { a: 1 }],
    [[1], 'map', null],
    [new JsonDouble(1), 'map', null],
  ])('%p as %s gives %p', (value, type, expected) => {
    expect(castToType(value, type)).toEqual(expected);
  });
});
