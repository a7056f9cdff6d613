/*
 * Drives `ApiManager.makeApiCall` through whole calls and checks both ends: the headers and bytes
 * that the recording server received, and the `ApiCallResponse` handed back. One server is shared
 * by the file, while the HTTP port and the server's reply are put back before each test, so a test
 * may replace either without cleaning up. Most tests send through `post` and then read
 * `server.last()`, which therefore has to come after the awaited call. Where a real request would
 * be unwanted or a client fault is needed, a hand-written `HttpPort` stands in for the real
 * client.
 */
import * as fc from 'fast-check';
import { Response as UndiciResponse } from 'undici';

import { ApiCallResponse, ApiManager, BodyType, type ApiParams } from '@/backend/api_requests/api_manager';
import { startRecordingServer, type RecordingServer } from '@/backend/api_requests/recording_server';
import { decodeJson, JsonDouble } from '@/ff/json_value';
import { FFUploadedFile } from '@/ff/uploaded_file';
import { nodeHttp } from '@/platform/http/node_http';
import type { HttpPort } from '@/platform/http/types';
import { setPorts } from '@/platform/registry';

let server: RecordingServer;
const api = ApiManager.instance;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The port and the reply outlive a single test. Without this reset, the tests after the URL fix-up
// cases would still talk to that group's fake port and never reach the server.
beforeEach(() => {
  setPorts({ http: nodeHttp });
  server.setReply((_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"message":"ok"}');
  });
});

/**
 * No `callType` is passed, so the manager's default, POST, applies. Leaving out `bodyType` is a
 * case of its own: `createBody` then returns undefined and the params are not sent.
 */
const post = (params: ApiParams, bodyType?: BodyType, headers: Record<string, string> = {}) =>
  api.makeApiCall({ callName: 'Test', apiUrl: `${server.url}/x`, headers, params, bodyType });

/** The parts of a multipart body as a standard parser reads them. */
async function formData(body: Buffer, contentType: string) {
  // The parser takes the boundary from the content type, so this also proves that the header and
  // the body agree on it.
  return new UndiciResponse(body, { headers: { 'content-type': contentType } }).formData();
}

/** Each part's header block, as sent. */
function partHeads(body: Buffer, contentType: string): string[] {
  // Takes everything up to the end of the header, which works because `encodeMultipart` writes the
  // boundary as the last parameter.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  // Latin-1 maps each byte to one character, so binary file content cannot upset the split. The
  // first piece is the empty text before the first delimiter and the last is the closing "--",
  // hence `slice(1, -1)`; `slice(2)` then skips the line break after each delimiter.
  return body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((p) => p.slice(2, p.indexOf('\r\n\r\n')));
}

describe('form bodies', () => {
  test('fields go out in order, as text, percent-encoded UTF-8 with the charset', async () => {
    const r = await post(
      { b: 'a b&c=d+é/?', a: null, n: 5, d: new JsonDouble(4), f: 4.25, t: true, u: undefined, e: '' },
      BodyType.X_WWW_FORM_URL_ENCODED,
    );
    expect(r.succeeded).toBe(true);
    const sent = server.last();
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // A space becomes "+" only after percent-encoding, when a literal "+" is already "%2B", so the
    // two stay distinct. The plain number 5 stays "5" while `JsonDouble(4)` keeps its fraction as
    // "4.0"; null and undefined both go out as "null", but an empty string stays empty.
    expect(sent.body.toString('utf8')).toBe(
      'b=a+b%26c%3Dd%2B%C3%A9%2F%3F&a=null&n=5&d=4.0&f=4.25&t=true&u=null&e=',
    );
  });

  test.each([
    ['content-type', 'application/x-www-form-urlencoded; charset=latin1'],
    ['CONTENT-TYPE', 'application/x-www-form-urlencoded; charset=latin1'],
    ['Content-type', 'text/x-mine'],
  ])("the caller's own %s header is kept", async (name, value) => {
    await post({ a: '1' }, BodyType.X_WWW_FORM_URL_ENCODED, { [name]: value });
    // A charset is appended only where the caller gave none: "text/x-mine" goes out as
    // "text/x-mine; charset=utf-8", while the latin1 value is left alone.
    const expected = value.includes('charset') ? value : `${value}; charset=utf-8`;
    expect(server.last().headers['content-type']).toBe(expected);
  });

  // `createBody` turns undefined into null before encoding, so `u` appears as a null member
  // instead of dropping out of the object.
  test('JSON and text bodies carry the whole map as JSON, whole doubles kept', async () => {
    await post({ a: new JsonDouble(13), b: 13, c: null, u: undefined }, BodyType.JSON);
    expect(server.last().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.last().body.toString()).toBe('{"a":13.0,"b":13,"c":null,"u":null}');
    await post({ a: 'x' }, BodyType.TEXT);
    expect(server.last().headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(server.last().body.toString()).toBe('{"a":"x"}');
  });

  test('without a body type nothing is sent and no content type is set', async () => {
    await post({ a: '1' });
    expect(server.last().body.length).toBe(0);
    expect(server.last().headers['content-type']).toBeUndefined();
  });
});

describe('URL fix-up', () => {
  test.each([
    ['example.test/mobile-app/api/x', 'https://example.test/mobile-app/api/x'],
    ['http://example.test/a', 'http://example.test/a'],
    ['https://example.test/a', 'https://example.test/a'],
  ])('%s is sent to %s', async (given, expected) => {
    const urls: string[] = [];
    // Records the URL and answers by itself, so the example hosts are never contacted.
    const fake: HttpPort = {
      fetch: async (url) => {
        urls.push(url);
        return { status: 204, text: async () => '' };
      },
    };
    setPorts({ http: fake });
    const r = await api.makeApiCall({ callName: 'T', apiUrl: given, params: {} });
    expect(urls).toEqual([expected]);
    expect(r.statusCode).toBe(204);
  });
});

describe('multipart bodies', () => {
  // Holds bytes that are not valid UTF-8 as well as a line break followed by "--", the way a
  // delimiter starts. Content passed through text or split carelessly would come back changed.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d]);

  test('text fields in order, then one file part per file with its media type', async () => {
    const r = await post(
      {
        photo: new FFUploadedFile({ name: 'x.jpg', bytes: jpeg }),
        name: 'Zoë',
        none: null,
        many: [
          new FFUploadedFile({ name: 'a.PNG', bytes: new Uint8Array([1]) }),
          new FFUploadedFile({ name: 'b.weird', bytes: new Uint8Array([2]) }),
        ],
        flag: false,
      },
      BodyType.MULTIPART,
    );
    expect(r.succeeded).toBe(true);
    const { body, headers } = server.last();
    const contentType = headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(Number(headers['content-length'])).toBe(body.length);

    const form = await formData(body, contentType);
    // `photo` is first in the params but comes after `flag`, because text fields are written
    // before files; each group keeps its own order. The list under `many` becomes two parts with
    // the same name.
    expect([...form.keys()]).toEqual(['name', 'none', 'flag', 'photo', 'many', 'many']);
    expect(form.get('name')).toBe('Zoë');
    expect(form.get('none')).toBe('null');
    expect(form.get('flag')).toBe('false');
    const photo = form.get('photo') as File;
    expect([photo.name, photo.type]).toEqual(['x.jpg', 'image/jpeg']);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);
    const many = form.getAll('many') as File[];
    expect(many.map((f) => [f.name, f.type])).toEqual([
      ['a.PNG', 'image/png'],
      ['b.weird', 'application/octet-stream'],
    ]);
  });

  // These cases compare the raw header block, since a parsed form would not show its exact
  // spelling. A missing name leaves out the filename parameter, whereas an empty name keeps it as
  // `filename=""`.
  test.each([
    [
      'a file without a name',
      new FFUploadedFile({ bytes: new Uint8Array(0) }),
      'Content-Disposition: form-data; name="p"\r\nContent-Type: application/octet-stream',
    ],
    [
      'a file without an extension',
      new FFUploadedFile({ name: 'photo', bytes: new Uint8Array([1]) }),
      'Content-Disposition: form-data; name="p"; filename="photo"\r\nContent-Type: application/octet-stream',
    ],
    [
      'a file with an empty name',
      new FFUploadedFile({ name: '', bytes: null }),
      'Content-Disposition: form-data; name="p"; filename=""\r\nContent-Type: application/octet-stream',
    ],
    [
      'a quote in the file name',
      new FFUploadedFile({ name: 'a"b.txt', bytes: null }),
      'Content-Disposition: form-data; name="p"; filename="a%22b.txt"\r\nContent-Type: text/plain',
    ],
  ])('%s', async (_, file, head) => {
    await post({ p: file }, BodyType.MULTIPART);
    const { body, headers } = server.last();
    expect(partHeads(body, headers['content-type'] ?? '')).toEqual([head]);
  });

  // This is the opposite of the form bodies, where the caller's header wins. The boundary is made
  // during encoding, so a caller's value could not name it and the body would be unreadable.
  test("the caller's content type gives way to the boundary's", async () => {
    await post({ a: '1' }, BodyType.MULTIPART, { 'content-TYPE': 'text/plain', 'X-Extra': 'yes' });
    const { headers } = server.last();
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers['x-extra']).toBe('yes');
  });
});

describe('answers and failures', () => {
  // [case, status, content type, body, JSON body, succeeded]
  test.each([
    ['a 500 with an HTML page', 500, 'text/html', '<html><body>Server Error</body></html>', null, false],
    [
      'a 404 with a JSON message',
      404,
      'application/json',
      '{"message":"Not found"}',
      { message: 'Not found' },
      false,
    ],
    ['an empty 200', 200, 'text/plain', '', null, true],
    ['a 201 with JSON under another type', 201, 'text/html', '[1,2.0]', [1, new JsonDouble(2)], true],
    ['the last success status', 299, 'application/json', '{}', {}, true],
    ['a 300 with nowhere to go', 300, 'application/json', '{}', {}, false],
  ])('%s', async (_, status, type, text, json, succeeded) => {
    // The body is decoded whatever the status or content type says, so the 404 keeps its message
    // and the 201 sent as HTML still yields a list. Only the status decides `succeeded`: 299 is
    // the last that counts and 300 already fails.
    server.setReply((__, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(text);
    });
    const r = await post({}, BodyType.X_WWW_FORM_URL_ENCODED);
    expect([r.statusCode, r.jsonBody, r.succeeded]).toEqual([status, json, succeeded]);
  });

  // The full shape of a transport failure. `answered` is the one part that varies: false when no
  // response came, true when one began and then broke off.
  const failed = (r: ApiCallResponse, answered = false) => {
    expect([r.statusCode, r.jsonBody, r.succeeded, r.answered]).toEqual([-1, null, false, answered]);
  };

  // Starting a server and closing it again yields a well-formed address that has just stopped
  // listening.
  test('a refused connection', async () => {
    const closed = await startRecordingServer();
    const url = closed.url;
    await closed.close();
    failed(await api.makeApiCall({ callName: 'T', apiUrl: `${url}/x`, params: {}, bodyType: BodyType.JSON }));
  });

  test('an answer cut off mid-body', async () => {
    server.setReply((__, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // The header promises 100 bytes but only 13 are written. Destroying the connection in the
      // write callback lets the head and those bytes leave first, so the fetch resolves and it is
      // reading the text that fails.
      res.write('{"message":"o', () => res.destroy());
    });
    // The server answered: it may have acted on the request, so this is not "not reached".
    failed(await post({}, BodyType.X_WWW_FORM_URL_ENCODED), true);
  });

  test('a connection dropped before any answer', async () => {
    server.setReply((__, res) => res.socket?.destroy());
    failed(await post({}, BodyType.MULTIPART));
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  test.each<[string, string, ApiParams, BodyType]>([
    ['a malformed URL', 'http://[::1', {}, BodyType.X_WWW_FORM_URL_ENCODED],
    ['a form value that has no UTF-8 form', '', { a: '\ud800' }, BodyType.X_WWW_FORM_URL_ENCODED],
    ['a multipart field that has no UTF-8 form', '', { a: 'x\udc00' }, BodyType.MULTIPART],
    ['a JSON body that cannot be encoded', '', { a: circular }, BodyType.JSON],
  ])('%s fails before anything is sent', async (_, url, params, bodyType) => {
    const before = server.requests.length;
    // The table is built before `beforeAll` has started the server, so its rows cannot contain
    // `server.url`; an empty URL there means "use the server", filled in at run time.
    failed(await api.makeApiCall({ callName: 'T', apiUrl: url || `${server.url}/x`, params, bodyType }));
    // Compared with the earlier count and not with zero, because the server is shared with the
    // tests before this one.
    expect(server.requests.length).toBe(before);
  });

  // The throw happens inside the async `requestWithBody`, which turns it into a rejection that
  // `makeApiCall` catches like any other.
  test('an HTTP client that throws instead of rejecting', async () => {
    const throwing: HttpPort = {
      fetch: () => {
        throw new Error('no network');
      },
    };
    setPorts({ http: throwing });
    failed(await post({}, BodyType.X_WWW_FORM_URL_ENCODED));
  });

  test('an answer nested too deep to decode keeps its status; a huge one decodes', async () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const huge = `{"data":[${Array.from({ length: 200_000 }, (_, i) => `{"i":${i},"v":${i}.0}`).join(',')}]}`;
    const answer = async (text: string) => {
      server.setReply((__, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(text);
      });
      return post({}, BodyType.X_WWW_FORM_URL_ENCODED);
    };
    // The decoding error is caught in `fromHttpResponse`, apart from transport errors, so the
    // result keeps status 200 with a null body instead of becoming -1.
    expect(await answer(deep)).toEqual(new ApiCallResponse(null, 200));
    const big = await answer(huge);
    const data = (big.jsonBody as { data: { v: unknown }[] }).data;
    expect([data.length, data[199_999].v]).toEqual([200_000, new JsonDouble(199_999)]);
  });

  test('random statuses, headers and bodies never make a call throw', async () => {
    // The names filtered out govern how a body is framed or compressed; random values for them
    // would change what the client reads, and the comparison with `a.body` would no longer hold.
    const token = fc
      .stringMatching(/^[a-z][a-z0-9-]{0,15}$/)
      .filter((n) => !['content-length', 'transfer-encoding', 'connection', 'content-encoding'].includes(n));
    const answer = fc.record({
      status: fc.integer({ min: 200, max: 999 }),
      headers: fc.dictionary(token, fc.stringMatching(/^[ -~]{0,40}$/), { maxKeys: 5 }),
      body: fc.oneof(
        fc.uint8Array({ maxLength: 300 }),
        fc.json().map((j) => Buffer.from(j)),
        fc.constantFrom(
          Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
          Buffer.from([0xff, 0xfe, 0x00]),
        ),
      ),
    });
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.constantFrom(BodyType.X_WWW_FORM_URL_ENCODED, BodyType.MULTIPART),
        async (a, bodyType) => {
          server.setReply((__, res) => {
            try {
              res.writeHead(a.status, a.headers);
              res.end(a.body);
            } catch {
              // Node may refuse a generated head. Dropping the connection then ends the call with
              // -1, which the checks below accept, instead of leaving it waiting.
              res.destroy();
            }
          });
          const r = await post({ q: 'x' }, bodyType);
          expect([a.status, -1]).toContain(r.statusCode);
          if (r.statusCode === -1) expect(r.jsonBody).toBeNull();
          const text = Buffer.from(a.body).toString('utf8');
          let expected: unknown = null;
          try {
            expected = decodeJson(text);
          } catch {}
          // Statuses 204, 205 and 304 carry no body, so the generated one cannot be expected back.
          // For the others, `expected` stays null when the text is not JSON, matching the
          // manager's own fallback.
          if (r.statusCode !== -1 && ![204, 205, 304].includes(a.status))
            expect(r.jsonBody).toEqual(expected);
        },
      ),
      { numRuns: 150 },
    );
  });
});
