/*
 * Merges the endpoint tables of the area modules into one map by name and gives each name its own
 * POST route. A request passes through the same steps on each route: its body is read into an
 * `Input` under rules fixed at registration, the endpoint turns that and the context into an
 * `Answer`, and the answer goes out as ready bytes or as a message with data. Nothing is caught
 * here, so an error thrown while reading or by an endpoint goes on to Fastify. Requests that match
 * no such route end in the wildcard route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendAnswer, sendEncodedAnswer } from '../answer';
import { originOf, type ServerContext } from '../context';
import { Input, readInput, type BodyRules } from '../input';
import { sameSecret } from '../passwords';
import { isGuarded } from '../rate_limits';

import { accountEndpoints } from './accounts';
import { bookingEndpoints } from './bookings';
import type { Endpoint } from './call';
import { chatEndpoints } from './chat';
import { notificationEndpoints } from './notifications';
import { paymentEndpoints } from './payment';
import { settingEndpoints } from './settings';

// The booking server's endpoints, POST /mobile-app/api/<name>, one module per area.

const endpoints: Record<string, Endpoint> = {
  ...accountEndpoints,
  ...settingEndpoints,
  ...bookingEndpoints,
  ...paymentEndpoints,
  ...chatEndpoints,
  ...notificationEndpoints,
};

/**
 * The names follow the order of the spreads above. A name defined by two modules appears once, and
 * the later spread supplies its endpoint.
 */
export const endpointNames = Object.keys(endpoints);

/** The fields of each endpoint that take a file; the others read none. */
const fileFields: Record<string, readonly string[]> = {
  'user-register': ['profile_picture'],
  'user-profile-update': ['profile_picture'],
  'customer-booking-chat-send': ['chat_image', 'chat_file'],
};

/** The endpoints a client calls before it has an account, without the client key. */
const keyless = new Set([
  'user-login',
  'user-social-register-login',
  'user-register',
  'user-forgot-password',
]);

/** Registers the booking endpoints under /mobile-app/api/. */
export function registerBookingApi(app: FastifyInstance, ctx: ServerContext): void {
  for (const [name, endpoint] of Object.entries(endpoints)) {
    const config = isGuarded(name) ? ctx.limits.routeConfig(name) : {};
    // Built once per endpoint and shared by its requests, so it must hold nothing that belongs to
    // a single call.
    const rules: BodyRules = {
      files: fileFields[name] ?? [],
      key: keyless.has(name) ? null : (given) => sameSecret(given, ctx.clientKey),
    };
    app.post(`/mobile-app/api/${name}`, { config }, async (request: FastifyRequest, reply: FastifyReply) => {
      // `readInput` may hand back a finished `Input` or a promise of one. Awaiting only the
      // promise spares the ready case an extra turn of the event loop, and the endpoint's result
      // is treated likewise below.
      const read = readInput(request, rules);
      const input = read instanceof Input ? read : await read;
      const result = endpoint({ ctx, input, request, origin: originOf(ctx, request) });
      const answer = result instanceof Promise ? await result : result;
      if (answer.encoded !== undefined) return sendEncodedAnswer(reply, answer.encoded);
      return sendAnswer(reply, 200, answer.message, answer.data);
    });
  }
  // The router prefers an exact path to a wildcard, so a POST to a known name never gets here. The
  // method is tested first: a GET gets 405 whether or not its name exists, and only a POST to an
  // unknown name gets 404.
  app.all('/mobile-app/api/*', async (request, reply) => {
    if (request.method !== 'POST') {
      reply.header('allow', 'POST');
      return sendAnswer(reply, 405, 'Method not allowed: use POST');
    }
    return sendAnswer(reply, 404, 'Unknown endpoint');
  });
}
