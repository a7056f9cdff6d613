/*
 * Checks encodeMultipart byte for byte: the layout of field and file parts, the change of boundary
 * when the given one occurs in the content, and the empty list.
 */
import { encodeMultipart } from '@/backend/api_requests/multipart_body';

/**
 * latin1 turns each byte into the one character with the same code, so binary content can be
 * compared as text; the two UTF-8 bytes of "é" show up as two characters.
 */
const text = (b: Uint8Array) => Buffer.from(b).toString('latin1');

test('a body is the parts between boundary lines, with CRLF line ends', () => {
  const { contentType, body } = encodeMultipart(
    [
      { kind: 'field', name: 'a\nb', value: 'é' },
      {
        kind: 'file',
        name: 'f',
        bytes: new Uint8Array([0, 255]),
        fileName: 'x.jpg',
        contentType: 'image/jpeg',
      },
    ],
    'BOUND',
  );
  expect(contentType).toBe('multipart/form-data; boundary=BOUND');
  expect(text(body)).toBe(
    '--BOUND\r\nContent-Disposition: form-data; name="a%0Ab"\r\n\r\n\u00c3\u00a9\r\n' +
      '--BOUND\r\nContent-Disposition: form-data; name="f"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u0000\u00ff\r\n' +
      '--BOUND--\r\n',
  );
});

test('a boundary that occurs in the content is replaced by another', () => {
  const bytes = new TextEncoder().encode('xx--BOUNDxx');
  const { contentType, body } = encodeMultipart(
    [{ kind: 'file', name: 'f', bytes, fileName: null, contentType: 'application/octet-stream' }],
    'BOUND',
  );
  const boundary = contentType.split('boundary=')[1];
  expect(boundary).not.toBe('BOUND');
  // One opening and one closing delimiter cut the body into three pieces; another occurrence
  // inside the file bytes would make four.
  expect(text(body).split(`--${boundary}`)).toHaveLength(3);
});

test('no parts give just the closing line', () => {
  expect(text(encodeMultipart([], 'B').body)).toBe('--B--\r\n');
});
