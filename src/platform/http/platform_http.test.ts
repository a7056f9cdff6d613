/*
 * Swaps the global fetch after the module was imported, then checks that the call reaches the
 * replacement with its address and options unchanged.
 */
import { platformHttp } from '@/platform/http/platform_http';

test('requests go to the global fetch installed at the time of the call', async () => {
  const original = globalThis.fetch;
  const seen: unknown[] = [];
  globalThis.fetch = (async (url: string, init: unknown) => {
    seen.push([url, init]);
    return { status: 201, text: async () => 'ok' };
  }) as unknown as typeof fetch;
  try {
    const body = new Uint8Array([1]);
    const r = await platformHttp.fetch('http://h/x', { method: 'POST', headers: { A: 'b' }, body });
    expect([r.status, await r.text()]).toEqual([201, 'ok']);
    expect(seen).toEqual([['http://h/x', { method: 'POST', headers: { A: 'b' }, body }]]);
  } finally {
    // Restored even when an expectation fails, so later code does not meet the replacement.
    globalThis.fetch = original;
  }
});
