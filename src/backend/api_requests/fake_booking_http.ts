import { resetFFAppStateForTests } from '@/app_state';
import { setApiBaseUrl } from '@/backend/api_requests/api_manager';
import { createMemoryStorage, createTypedPreferences } from '@/platform/preferences/typed_preferences';
import type { HttpPort } from '@/platform/http/types';
import { setPorts } from '@/platform/registry';

/** One request as the fake booking server read it: the endpoint name and the text fields. */
export interface FakeRequest {
  endpoint: string;
  fields: Record<string, string>;
}

/** What an endpoint answers: a status and a JSON body, or null for no answer at all (status -1). */
export type FakeAnswer = { status: number; body: unknown } | null;
export type FakeEndpoint = (fields: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>;

/** The text fields of a form or multipart body (file parts are left out). */
function fieldsOf(body: string | Uint8Array | undefined, contentType: string): Record<string, string> {
  if (body === undefined) return {};
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) return Object.fromEntries(new URLSearchParams(text));
  const fields: Record<string, string> = {};
  for (const part of text.split(`--${boundary}`)) {
    const m = /^\r\nContent-Disposition: form-data; name="([^"]*)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (m) fields[m[1]] = m[2];
  }
  return fields;
}

/**
 * A hand-written booking server for page-model tests: installs an HTTP port
 * that answers each endpoint through `endpoints` (404 for the others) and
 * records every request, and signs in a customer with `userId` on a fresh
 * in-memory `FFAppState`.
 */
export async function fakeBookingServer(endpoints: Record<string, FakeEndpoint>, userId = '5') {
  const requests: FakeRequest[] = [];
  const http: HttpPort = {
    async fetch(url, request) {
      const endpoint = url.split('/mobile-app/api/')[1] ?? url;
      const contentType = Object.entries(request.headers).find(
        ([k]) => k.toLowerCase() === 'content-type',
      )?.[1];
      const fields = fieldsOf(request.body, contentType ?? '');
      requests.push({ endpoint, fields });
      const answer = await (endpoints[endpoint]?.(fields) ?? {
        status: 404,
        body: { message: 'Unknown endpoint' },
      });
      if (answer === null) throw new TypeError('Network request failed');
      return { status: answer.status, text: async () => JSON.stringify(answer.body) };
    },
  };
  setPorts({ http });
  setApiBaseUrl('http://booking.test');
  const state = resetFFAppStateForTests({
    preferences: createTypedPreferences(createMemoryStorage()),
    secureStore: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
  });
  await state.initializePersistedState();
  state.appUserId = userId;
  /** The requests sent to one endpoint. */
  const sent = (endpoint: string) => requests.filter((r) => r.endpoint === endpoint);
  return { requests, sent };
}
