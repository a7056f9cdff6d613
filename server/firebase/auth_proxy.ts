import http from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { IdentityDirectory } from './identity';

/** The Auth service's public REST paths, which the Firebase SDK calls below its emulator origin. */
export const authServicePrefixes = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];

// Headers that describe one hop, or that would give a caller more than the SDK has:
// the emulator treats "Authorization: Bearer owner" as an administrator.
const droppedRequestHeaders = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'authorization',
  'cookie',
  'upgrade',
]);

function unavailable(reply: FastifyReply, message: string) {
  // The error shape of Google's APIs, so that the SDK reports it as a failed request.
  return reply
    .code(503)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: { code: 503, message, status: 'UNAVAILABLE' } }));
}

/** Picks every ID token out of an answer of the Auth service (sign-in and token refresh). */
function issuedTokens(body: Buffer): string[] {
  try {
    const json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    return [json.idToken, json.id_token].filter((t): t is string => typeof t === 'string');
  } catch {
    return [];
  }
}

/**
 * Relays the Auth service's REST calls to the Auth emulator, so that the app
 * reaches it on this server's own origin (no build-time port, no CORS, also
 * from a phone on the network) and every ID token handed out is noted.
 */
export function registerAuthProxy(
  app: FastifyInstance,
  emulatorUrl: string,
  identity: IdentityDirectory,
): void {
  const target = new URL(emulatorUrl);

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    const forward = (request: FastifyRequest) =>
      new Promise<{ status: number; type: string | undefined; body: Buffer } | null>((resolve) => {
        const headers: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(request.headers)) {
          if (!droppedRequestHeaders.has(name) && value !== undefined) headers[name] = value;
        }
        const body = Buffer.isBuffer(request.body) ? request.body : undefined;
        if (body) headers['content-length'] = body.length;
        const upstream = http.request(
          {
            host: target.hostname,
            port: target.port,
            method: request.method,
            path: request.url,
            headers,
            timeout: 15_000,
          },
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (c: Buffer) => chunks.push(c));
            answer.on('error', () => resolve(null));
            answer.on('end', () => {
              const type = answer.headers['content-type'];
              resolve({ status: answer.statusCode ?? 502, type, body: Buffer.concat(chunks) });
            });
          },
        );
        upstream.on('timeout', () => upstream.destroy(new Error('timeout')));
        upstream.on('error', () => resolve(null));
        upstream.end(body);
      });

    const relay = async (request: FastifyRequest, reply: FastifyReply) => {
      const answer = await forward(request);
      if (!answer) return unavailable(reply, 'The sign-in service is not reachable');
      if (answer.status >= 200 && answer.status < 300) {
        for (const token of issuedTokens(answer.body)) identity.recordIssuedToken(token);
      }
      if (answer.type) reply.type(answer.type);
      return reply.code(answer.status).send(answer.body);
    };

    for (const prefix of authServicePrefixes) scope.all(`${prefix}*`, relay);
  });
}
