/**
 * A booking server for unit tests, installed as the `http` port: it records
 * every request with its decoded fields and answers each endpoint with what
 * the test set up. An answer can be held back until the test releases it.
 */
import type { HttpPort, HttpRequest, HttpResponse } from '@/platform/http/types';
import { setPorts } from '@/platform/registry';

/** One part of a request: a text field, or a file part with its raw facts. */
export type RequestPart =
  | { name: string; value: string }
  | { name: string; fileName: string | null; contentType: string; bytes: Uint8Array };

export interface RecordedCall {
  /** The endpoint name after /mobile-app/api/. */
  endpoint: string;
  parts: RequestPart[];
  /** The text fields by name (a file part without a file name counts as a text field here too). */
  fields: Record<string, string>;
}

export interface FakeAnswer {
  status: number;
  /** A JSON value, sent as its JSON text; a string is sent as it is (not JSON). */
  body?: unknown;
  raw?: string;
}

type Responder = (call: RecordedCall) => FakeAnswer | 'unreachable';

const decoder = new TextDecoder();

function indexOf(haystack: Uint8Array, needle: Uint8Array, from = 0): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function parseMultipart(body: Uint8Array, contentType: string): RequestPart[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = new TextEncoder().encode(`--${boundary}`);
  const parts: RequestPart[] = [];
  let at = indexOf(body, delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break; // "--": the closing delimiter
    const next = indexOf(body, delimiter, start);
    const chunk = body.subarray(start + 2, next - 2); // past CRLF, before CRLF
    const headEnd = indexOf(chunk, new TextEncoder().encode('\r\n\r\n'));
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

function decode(request: HttpRequest): RequestPart[] {
  const type = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const body = request.body;
  if (body === undefined) return [];
  if (type.startsWith('multipart/form-data')) {
    return parseMultipart(typeof body === 'string' ? new TextEncoder().encode(body) : body, type);
  }
  const text = typeof body === 'string' ? body : decoder.decode(body);
  return [...new URLSearchParams(text).entries()].map(([name, value]) => ({ name, value }));
}

export interface FakeBookingServer extends HttpPort {
  readonly calls: RecordedCall[];
  /** The requests made to one endpoint. */
  callsTo(endpoint: string): RecordedCall[];
  /** How the endpoint answers from now on: a fixed answer, a function of the request, or no answer at all. */
  on(endpoint: string, answer: FakeAnswer | Responder | 'unreachable'): void;
  /** Holds back the answers of an endpoint until `release()` is called. */
  hold(endpoint: string): { release(): Promise<void> };
}

/** Creates the fake and installs it as the `http` port. Endpoints without an answer reply 404. */
export function installFakeBookingServer(): FakeBookingServer {
  const calls: RecordedCall[] = [];
  const answers = new Map<string, Responder>();
  const held = new Map<string, Promise<void>>();

  const server: FakeBookingServer = {
    calls,
    callsTo: (endpoint) => calls.filter((c) => c.endpoint === endpoint),
    on(endpoint, answer) {
      answers.set(endpoint, typeof answer === 'function' ? answer : () => answer);
    },
    hold(endpoint) {
      let open!: () => void;
      held.set(
        endpoint,
        new Promise<void>((r) => {
          open = r;
        }),
      );
      return {
        async release() {
          held.delete(endpoint);
          open();
          // Let the caller's continuation run before the test looks.
          await new Promise((r) => setTimeout(r, 0));
        },
      };
    },
    async fetch(url, request): Promise<HttpResponse> {
      const endpoint = url.replace(/^.*\/mobile-app\/api\//, '');
      const parts = decode(request);
      const fields: Record<string, string> = {};
      for (const p of parts) {
        if ('value' in p) fields[p.name] = p.value;
        else if (p.fileName === null && p.bytes.length === 0) fields[p.name] = '';
      }
      const call: RecordedCall = { endpoint, parts, fields };
      calls.push(call);
      await held.get(endpoint);
      const respond: Responder =
        answers.get(endpoint) ?? (() => ({ status: 404, body: { message: 'Not found' } }));
      const answer = respond(call);
      if (answer === 'unreachable') throw new TypeError('Network request failed');
      const text = answer.raw ?? JSON.stringify(answer.body ?? null);
      return { status: answer.status, text: async () => text };
    },
  };
  setPorts({ http: server });
  return server;
}

/** The file part of a recorded request, by field name. */
export function filePart(call: RecordedCall, name: string) {
  const p = call.parts.find((x) => x.name === name && !('value' in x));
  return p && !('value' in p) ? p : undefined;
}
