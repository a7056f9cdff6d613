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
import type { HttpPort } from '@/platform/http/types';
import { setPorts } from '@/platform/registry';

export interface FakeCall {
  /** The endpoint name after /mobile-app/api/, e.g. "customer-booking-list". */
  endpoint: string;
  /** The form fields as sent. */
  fields: Record<string, string>;
}

export interface FakeReply {
  /** 200 when absent; -1 makes the transport fail (no answer at all). */
  status?: number;
  /** Encoded as JSON; ignored when `text` is given. */
  body?: unknown;
  /** A raw body, for answers that are not JSON. */
  text?: string;
}

export type FakeHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

const apiPath = '/mobile-app/api/';

export function installFakeApi(handler: FakeHandler = () => ({ body: { message: 'ok' } })) {
  const calls: FakeCall[] = [];
  let current = handler;
  const http: HttpPort = {
    async fetch(url, request) {
      const at = url.indexOf(apiPath);
      const endpoint = at < 0 ? url : url.slice(at + apiPath.length);
      const body = typeof request.body === 'string' ? request.body : '';
      const call = { endpoint, fields: Object.fromEntries(new URLSearchParams(body)) };
      calls.push(call);
      const reply = await current(call);
      if (reply.status === -1) throw new Error('connection refused');
      const text = reply.text ?? encodeJson(reply.body ?? {});
      return { status: reply.status ?? 200, text: async () => text };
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
