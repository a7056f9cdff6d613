import { fetch } from 'undici';

import type { HttpPort } from '@/platform/http/types';

/**
 * Node's fetch engine, for tests and Node tools that talk to real servers:
 * under jest-expo the global fetch is a stub that never reaches the network.
 * Never imported by the app.
 */
export const undiciHttp = {
  fetch: (url, request) => fetch(url, request),
} satisfies HttpPort;
