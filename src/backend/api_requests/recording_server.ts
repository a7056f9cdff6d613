import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Reply = (request: RecordedRequest, response: ServerResponse) => void;

const jsonOk: Reply = (_, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"message":"ok"}');
};

/**
 * A local HTTP server for tests that records every request's method, path,
 * headers and raw body bytes, and answers through a replaceable `reply`.
 */
export async function startRecordingServer(reply: Reply = jsonOk) {
  const requests: RecordedRequest[] = [];
  let current = reply;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      current(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** The last request received. */
    last: (): RecordedRequest => {
      const r = requests.at(-1);
      if (r === undefined) throw new Error('no request was received');
      return r;
    },
    setReply(next: Reply) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
