import http from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isListedAccount } from './demo_accounts';
import type { IdentityDirectory } from './identity';
import type { ProviderTokenSigner } from './provider_tokens';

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

function googleError(reply: FastifyReply, code: number, status: string, message: string) {
  // The error shape of Google's APIs, so that the SDK reports it as it reports the service's own.
  return reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: { code, message, status } }));
}

const unavailable = (reply: FastifyReply, message: string) => googleError(reply, 503, 'UNAVAILABLE', message);

function jsonOf(body: unknown): Record<string, unknown> | null {
  if (!Buffer.isBuffer(body)) return null;
  try {
    const json: unknown = JSON.parse(body.toString('utf8'));
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

interface Prepared {
  body: Buffer;
  type: string;
  /** Runs with the emulator's answer to a successful call. */
  after(answer: Record<string, unknown>): void;
}

/** A call the relay forwards: what it sends on (only what it checked), or null once it has sent a refusal. */
type Relayed = (request: FastifyRequest, reply: FastifyReply) => Prepared | null;

/**
 * The calls the app's Firebase SDK makes, and only these: the provider sign-in
 * (signInWithCredential), the account read that follows it and every start
 * (getAccountInfo), and the token refresh. Anything else (custom tokens,
 * sign-up, e-mail sign-in, account changes) is refused with 404: the emulator
 * takes each of those at its word.
 */
function relayedCalls(identity: IdentityDirectory, signer: ProviderTokenSigner): Map<string, Relayed> {
  const json = (o: object) => Buffer.from(JSON.stringify(o));
  return new Map<string, Relayed>([
    [
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp',
      (request, reply) => {
        const body = jsonOf(request.body);
        const params = new URLSearchParams(typeof body?.postBody === 'string' ? body.postBody : '');
        const providerId = (params.get('providerId') ?? '').toLowerCase();
        const kind = params.get('id_token') ? 'id_token' : 'access_token';
        const claims = signer.verify(params.get(kind) ?? '', providerId);
        // A sign-in that links to another account (idToken) or resumes one is not the app's.
        if (!body || !claims || body.idToken !== undefined || body.pendingIdToken !== undefined) {
          googleError(
            reply,
            400,
            'INVALID_ARGUMENT',
            'INVALID_IDP_RESPONSE : the provider token was not issued by the sandbox',
          );
          return null;
        }
        return {
          type: 'application/json',
          body: json({
            requestUri: typeof body.requestUri === 'string' ? body.requestUri : 'http://localhost',
            postBody: new URLSearchParams({ [kind]: params.get(kind)!, providerId }).toString(),
            returnSecureToken: true,
            returnIdpCredential: body.returnIdpCredential === true,
          }),
          after(answer) {
            if (typeof answer.localId !== 'string' || typeof answer.idToken !== 'string') return;
            const email = claims.email.toLowerCase();
            identity.recordSignIn(
              {
                uid: answer.localId,
                provider: claims.provider,
                sub: claims.sub,
                email,
                listed: isListedAccount(claims.provider, claims.sub, email),
              },
              answer.idToken,
            );
          },
        };
      },
    ],
    [
      '/identitytoolkit.googleapis.com/v1/accounts:lookup',
      (request) => {
        const idToken = jsonOf(request.body)?.idToken;
        return {
          type: 'application/json',
          body: json({ idToken: typeof idToken === 'string' ? idToken : '' }),
          after() {},
        };
      },
    ],
    [
      '/securetoken.googleapis.com/v1/token',
      (request) => ({
        type: String(request.headers['content-type'] ?? 'application/x-www-form-urlencoded'),
        body: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
        after(answer) {
          if (typeof answer.id_token === 'string') identity.recordRefreshedToken(answer.id_token);
        },
      }),
    ],
  ]);
}

/**
 * Relays the app's Auth calls to the Auth emulator, so that the app reaches
 * it on this server's own origin (no build-time port, no CORS, also from a
 * phone on the network), and notes every ID token of a sign-in it vouches for.
 */
export function registerAuthProxy(
  app: FastifyInstance,
  emulatorUrl: string,
  identity: IdentityDirectory,
  signer: ProviderTokenSigner,
): void {
  const target = new URL(emulatorUrl);
  const calls = relayedCalls(identity, signer);

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    );

    const forward = (request: FastifyRequest, prepared: Prepared) =>
      new Promise<{ status: number; type: string | undefined; body: Buffer } | null>((resolve) => {
        const headers: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(request.headers)) {
          if (!droppedRequestHeaders.has(name) && value !== undefined) headers[name] = value;
        }
        headers['content-type'] = prepared.type;
        headers['content-length'] = prepared.body.length;
        const upstream = http.request(
          {
            host: target.hostname,
            port: target.port,
            method: 'POST',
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
        upstream.end(prepared.body);
      });

    const relay = async (request: FastifyRequest, reply: FastifyReply) => {
      const call = request.method === 'POST' ? calls.get(request.url.split('?')[0]) : undefined;
      if (!call) return googleError(reply, 404, 'NOT_FOUND', 'Not found');
      const prepared = call(request, reply);
      if (!prepared) return reply;
      const answer = await forward(request, prepared);
      if (!answer) return unavailable(reply, 'The sign-in service is not reachable');
      if (answer.status >= 200 && answer.status < 300) {
        const json = jsonOf(answer.body);
        if (json) prepared.after(json);
      }
      if (answer.type) reply.type(answer.type);
      return reply.code(answer.status).send(answer.body);
    };

    for (const prefix of authServicePrefixes) scope.all(`${prefix}*`, relay);
  });
}
