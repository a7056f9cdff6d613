// A client of the realtime channel that stops reading and keeps asking for a large document:
// the server process's peak RSS over the run, and when (if) the server closes the connection.
import WebSocket from 'ws';

import { realtimeUrl } from '@/platform/realtime/sandbox_channel';

import { buildServer } from '../server/app';
import { staticIdentity } from '../server/firebase/test_identity';

/**
 * Server and client share this one process, so the RSS figures cover both ends of the connection,
 * including whatever the client itself allocates.
 */
export async function benchSlowReader(seconds = 12): Promise<void> {
  const server = await buildServer({
    dbPath: ':memory:',
    firebase: { identity: staticIdentity({ 'u-slow': 'slow@example.com' }) },
  });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  const mb = () => process.memoryUsage().rss / 1024 / 1024;
  try {
    // The document has to exist before the socket opens, since every request in the loop asks for
    // it. Its size makes each reply cost about 900 KB against a request of under 100 bytes.
    await server.inject({
      method: 'PUT',
      url: '/sandbox/user-documents/u-slow',
      headers: { authorization: `Bearer ${server.operatorToken}` },
      payload: { fields: { email: { stringValue: 'x'.repeat(900 * 1024) } } },
    });
    const start = mb();
    let peak = start;
    const socket = new WebSocket(realtimeUrl(origin));
    await new Promise((r) => socket.once('open', r));
    // Pausing waits for the open event because ws ignores pause() while still connecting. From
    // here replies go unread and back up towards the server.
    socket.pause();
    const opened = Date.now();
    let closedAfter: number | null = null;
    let sent = 0;
    const request = JSON.stringify({
      type: 'documents.get',
      id: 1,
      path: 'users/u-slow',
      idToken: 'token-of-u-slow',
    });
    const deadline = opened + seconds * 1000;
    while (Date.now() < deadline) {
      // The closing is looked up in the server's own connection set, as a paused client may not
      // notice it. Polling makes the time accurate to roughly one turn of the loop.
      if (closedAfter === null && server.firebase.channel.connections.size === 0)
        closedAfter = Date.now() - opened;
      if (socket.readyState === socket.OPEN)
        for (let i = 0; i < 4; i++) {
          socket.send(request);
          sent++;
        }
      peak = Math.max(peak, mb());
      // This wait hands the event loop to the server; without it no request would be handled in
      // this process.
      await new Promise((r) => setTimeout(r, 5));
    }
    socket.terminate();
    console.log(`\nSlow reader on /realtime for ${seconds} s (a 900 KB document, ${sent} requests sent):`);
    console.log(
      `  RSS ${start.toFixed(0)} MB at start, peak ${peak.toFixed(0)} MB (growth ${(peak - start).toFixed(0)} MB); ` +
        (closedAfter === null
          ? 'the server never closed the connection'
          : `closed by the server after ${closedAfter} ms`),
    );
  } finally {
    await server.close();
  }
}

if (require.main === module) {
  benchSlowReader(Number(process.env.BENCH_SLOW_READER_SECONDS ?? 12)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
