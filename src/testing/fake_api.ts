/**
 * A booking server in memory for page tests: records every call the app
 * sends through the HTTP port and answers from a replaceable handler.
 *
 *   const api = installFakeApi((call) => call.endpoint === 'customer-booking-list' ? { body: { data: [] } } : {});
 *   …
 *   expect(api.count('customer-booking-list')).toBe(7);
 */
import { setApiBaseUrl } from '@/backend/api_requests/api_manager';
import { encodeJson } from '@/ff/json_value';
import type { HttpPort, HttpRequest } from '@/platform/http/types';
import { setPorts } from '@/platform/registry';

/** One part of a request in wire order: a text field, or a file part with its raw facts. */
export type RequestPart =
  | { name: string; value: string }
  | { name: string; fileName: string | null; contentType: string; bytes: Uint8Array };

export interface FakeCall {
  /** The endpoint name after /mobile-app/api/, e.g. "customer-booking-list". */
  endpoint: string;
  /** The text fields as sent (form fields, or the text parts of a multipart body). */
  fields: Record<string, string>;
  /** Every field and file part, in the order sent. */
  parts: RequestPart[];
}

export interface FakeReply {
  /** 200 when absent; -1 makes the transport fail (no answer at all). */
  status?: number;
  /** Encoded as JSON; ignored when `text` is given. */
  body?: unknown;
  /** A raw body, for answers that are not JSON. */
  text?: string;
  /** The answer's head arrives, then its body breaks off. */
  broken?: boolean;
}

export type FakeHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

const apiPath = '/mobile-app/api/';
const decoder = new TextDecoder();

function indexOf(haystack: Uint8Array, needle: Uint8Array, from = 0): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** Splits a multipart body into its parts; a part with a content type is a file part. */
function parseMultipart(body: Uint8Array, contentType: string): RequestPart[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = new TextEncoder().encode(`--${boundary}`);
  const blank = new TextEncoder().encode('\r\n\r\n');
  const parts: RequestPart[] = [];
  let at = indexOf(body, delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break; // "--": the closing delimiter
    const next = indexOf(body, delimiter, start);
    const chunk = body.subarray(start + 2, next - 2); // past the CRLF, before the next one
    const headEnd = indexOf(chunk, blank);
    const head = decoder.decode(chunk.subarray(0, headEnd));
    const content = chunk.subarray(headEnd + 4);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
    const type = /Content-Type: (.+)/i.exec(head)?.[1]?.trim();
    parts.push(
      type === undefined
        ? { name, value: decoder.decode(content) }
        : { name, fileName, contentType: type, bytes: content.slice() },
    );
    at = next;
  }
  return parts;
}

function decodeBody(request: HttpRequest): RequestPart[] {
  const type = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const body = request.body;
  if (body === undefined) return [];
  if (type.startsWith('multipart/form-data')) {
    return parseMultipart(typeof body === 'string' ? new TextEncoder().encode(body) : body, type);
  }
  const text = typeof body === 'string' ? body : decoder.decode(body);
  return [...new URLSearchParams(text).entries()].map(([name, value]) => ({ name, value }));
}

/** The file part of a call, by field name. */
export function filePart(call: FakeCall, name: string) {
  for (const p of call.parts) if (p.name === name && !('value' in p)) return p;
  return undefined;
}

export function installFakeApi(handler: FakeHandler = () => ({ body: { message: 'ok' } })) {
  const calls: FakeCall[] = [];
  let current = handler;
  const http: HttpPort = {
    async fetch(url, request) {
      const at = url.indexOf(apiPath);
      const endpoint = at < 0 ? url : url.slice(at + apiPath.length);
      const parts = decodeBody(request);
      const fields: Record<string, string> = {};
      for (const p of parts) if ('value' in p) fields[p.name] = p.value;
      const call = { endpoint, fields, parts };
      calls.push(call);
      const reply = await current(call);
      if (reply.status === -1) throw new Error('connection refused');
      const text = reply.text ?? encodeJson(reply.body ?? {});
      const read = reply.broken
        ? () => Promise.reject(new Error('connection reset mid-body'))
        : async () => text;
      return { status: reply.status ?? 200, text: read };
    },
  };
  setPorts({ http });
  setApiBaseUrl('http://api.test');
  return {
    calls,
    /** How many calls went to `endpoint`. */
    count: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).length,
    /** The calls to `endpoint`, oldest first. */
    callsTo: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint),
    setHandler(next: FakeHandler) {
      current = next;
    },
  };
}

export type FakeApi = ReturnType<typeof installFakeApi>;
