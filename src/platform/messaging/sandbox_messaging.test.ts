/*
 * Drives sandboxMessaging over a hand-written channel to check how the launch message is used up.
 * The fake server answers every request with the same launch message, so the null on the second
 * ask comes from the port and not from the server.
 */
import { sandboxMessaging } from '@/platform/messaging/sandbox_messaging';
import { createMemoryStorage, createTypedPreferences } from '@/platform/preferences/typed_preferences';
import type { SandboxChannel } from '@/platform/realtime/sandbox_channel';

/**
 * The sandbox server's side of the channel: it gives the device its token
 * and answers "push.initial" with the launch message it holds.
 */
function fakeServer(launch: unknown) {
  const requests: Record<string, unknown>[] = [];
  const channel = {
    subscribe(start: () => Promise<Record<string, unknown>>, onEvent: (m: Record<string, unknown>) => void) {
      // The token event waits for start's promise, so it arrives after subscribe has returned.
      void start().then(() => onEvent({ type: 'push.token', token: 'device-1' }));
      return () => undefined;
    },
    async request(message: Record<string, unknown>) {
      requests.push(message);
      return { message: launch };
    },
  } as unknown as SandboxChannel;
  return { channel, requests };
}

test('the launch message is handed out once per run, as the phone SDK does; later asks get null', async () => {
  const server = fakeServer({ messageId: 'm-1', data: { initialPageName: 'Chat' } });
  const port = sandboxMessaging({
    channel: () => server.channel,
    storage: () => createTypedPreferences(createMemoryStorage()),
    askPermission: async () => 'authorized',
    showNotification: () => undefined,
  });
  const first = await port.getInitialMessage();
  const second = await port.getInitialMessage();
  expect(first).toMatchObject({ messageId: 'm-1', data: { initialPageName: 'Chat' } });
  expect(second).toBeNull();
  // Two asks led to one request, so the second was answered without the server. The request
  // carries "device-1", the token from the push.token event.
  expect(server.requests).toEqual([{ type: 'push.initial', token: 'device-1' }]);
});
