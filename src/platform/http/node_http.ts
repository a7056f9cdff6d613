import http from 'node:http';
import https from 'node:https';

import type { HttpPort, HttpResponse } from '@/platform/http/types';

/**
 * An HTTP client on Node's own http module, for tests and Node tools that
 * talk to real servers. Under jest-expo the global fetch is a stub that never
 * reaches the network, and fetch engines that build on the global web
 * streams do not notice an answer that breaks off there. Never imported by
 * the app.
 */
export const nodeHttp = {
  fetch: (url, { method, headers, body }) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const target = new URL(url);
      const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null;
      if (client === null) throw new TypeError(`unsupported protocol ${target.protocol}`);
      const request = client.request(url, { method, headers }, (response) => {
        const whole = new Promise<string>((done, fail) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('error', fail);
          response.on('close', () => {
            if (response.complete) done(Buffer.concat(chunks).toString('utf8'));
            else fail(new Error('the answer broke off'));
          });
        });
        whole.catch(() => {}); // reported through text()
        resolve({ status: response.statusCode ?? 0, text: () => whole });
      });
      request.on('error', reject);
      request.end(body === undefined ? undefined : typeof body === 'string' ? body : Buffer.from(body));
    }),
} satisfies HttpPort;
