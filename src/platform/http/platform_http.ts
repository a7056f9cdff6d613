import type { HttpPort } from '@/platform/http/types';

/**
 * The platform's own `fetch` (the browser's, Expo's on devices, Node's).
 * Looked up on every request so that whatever the runtime installs as the
 * global fetch at start-up is used.
 */
export const platformHttp = {
  fetch: (url, request) => globalThis.fetch(url, request),
} satisfies HttpPort;
