/** One part of a multipart/form-data body. */
export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | {
      kind: 'file';
      name: string;
      bytes: Uint8Array;
      /** Absent for a file without a name: the part then has no filename parameter. */
      fileName: string | null;
      contentType: string;
    };

export interface MultipartBody {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

const CRLF = '\r\n';

/**
 * UTF-8 bytes of a text. A text with a lone surrogate has no UTF-8 form and
 * is refused rather than sent altered.
 */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  encodeURIComponent(text); // throws URIError on a lone surrogate
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/** Names in a content-disposition header are escaped the way browsers do it. */
const quoted = (text: string) => text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let tail = '';
  for (let i = 0; i < 24; i++) tail += alphabet[Math.floor(Math.random() * alphabet.length)];
  return `----TidoraFormBoundary${tail}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  outer: for (
    let i = haystack.indexOf(first);
    i !== -1 && i <= haystack.length - needle.length;
    i = haystack.indexOf(first, i + 1)
  ) {
    for (let j = 1; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Encodes the parts as one multipart/form-data body. The body is built as
 * bytes here so that every platform's fetch can send it as is: devices
 * cannot wrap in-memory bytes in a Blob, and Android refuses a binary part
 * without a content type.
 */
export function encodeMultipart(parts: MultipartPart[], boundary = randomBoundary()): MultipartBody {
  const chunks: Uint8Array[] = parts.map((part) => {
    const head =
      `Content-Disposition: form-data; name="${quoted(part.name)}"` +
      (part.kind === 'file'
        ? (part.fileName === null ? '' : `; filename="${quoted(part.fileName)}"`) +
          `${CRLF}Content-Type: ${part.contentType}`
        : '');
    return part.kind === 'file'
      ? concat([utf8Bytes(head + CRLF + CRLF), part.bytes])
      : utf8Bytes(head + CRLF + CRLF + part.value);
  });
  const delimiter = utf8Bytes(`--${boundary}`);
  if (chunks.some((c) => contains(c, delimiter))) return encodeMultipart(parts);

  const out: Uint8Array[] = [];
  for (const chunk of chunks) out.push(utf8Bytes(`--${boundary}${CRLF}`), chunk, utf8Bytes(CRLF));
  out.push(utf8Bytes(`--${boundary}--${CRLF}`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: concat(out) };
}

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
