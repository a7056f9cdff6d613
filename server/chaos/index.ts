import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { endpointNames } from '../booking_api';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import { bodyOf, num, ok, registerControlRoutes } from '../control_api';

import { chaosKinds, errorPage, isChaosKind, truncate, withWrongType, type ChaosKind } from './spoil';

// Chaos mode: the booking endpoints' answers spoiled on purpose, a share of them, so that the app's
// screens can be seen (and tested) to survive a failing server. The endpoint has done its work when its
// answer is spoiled, as when a proxy fails on the way back. Only the booking API is touched: never the
// operator's routes, the console or the served files.

/** The version check is left out by default: one failure sends the app to its update page for good. */
export const defaultChaosEndpoints = endpointNames.filter((n) => n !== 'api-version');

export interface ChaosSettings {
  enabled: boolean;
  /** Percentage of the chosen endpoints' answers that are spoiled. */
  share: number;
  kinds: ChaosKind[];
  endpoints: string[];
  /** How long the "delay" kind holds an answer back. */
  delay_ms: number;
}

export interface ChaosEvent {
  at: number;
  endpoint: string;
  kind: ChaosKind;
  /** For "wrong_type": the field that was changed. */
  field?: string;
}

export const defaultChaos = (): ChaosSettings => ({
  enabled: false,
  share: 50,
  kinds: [...chaosKinds],
  endpoints: [...defaultChaosEndpoints],
  delay_ms: 15_000,
});

const apiPrefix = '/mobile-app/api/';
const recentLimit = 50;

export interface Chaos {
  settings: () => ChaosSettings;
  /** Answers sent while a delay holds them back go out at once. */
  releaseDelayed: () => void;
}

export interface ChaosOptions {
  /** Random numbers in [0, 1), for tests. */
  random?: () => number;
}

/**
 * Installs chaos mode: the hook that spoils booking answers (call before the
 * booking endpoints are registered) and its control routes, `GET`/`PUT /sandbox/chaos`.
 */
export function registerChaos(app: FastifyInstance, ctx: ServerContext, options: ChaosOptions = {}): Chaos {
  const random = options.random ?? Math.random;
  let settings = defaultChaos();
  let spoiled = 0;
  let recent: ChaosEvent[] = [];
  const delayed = new Set<() => void>();

  const releaseDelayed = () => {
    for (const release of [...delayed]) release();
  };

  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        delayed.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      delayed.add(release);
    });

  const chosenKind = (request: FastifyRequest): ChaosKind | null => {
    if (!settings.enabled || settings.kinds.length === 0 || request.method !== 'POST') return null;
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith(apiPrefix)) return null;
    const name = route.slice(apiPrefix.length);
    if (!settings.endpoints.includes(name)) return null;
    if (random() * 100 >= settings.share) return null;
    return settings.kinds[Math.min(settings.kinds.length - 1, Math.floor(random() * settings.kinds.length))];
  };

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const kind = chosenKind(request);
    if (!kind) return payload;
    const event: ChaosEvent = {
      at: ctx.now(),
      endpoint: (request.routeOptions.url ?? '').slice(apiPrefix.length),
      kind,
    };
    spoiled += 1;
    recent = [event, ...recent].slice(0, recentLimit);
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    switch (kind) {
      case 'html_500':
        reply.code(500).type('text/html; charset=utf-8');
        return errorPage;
      case 'truncated_json':
        return text === null ? payload : truncate(text);
      case 'wrong_type': {
        if (text === null) return payload;
        const changed = withWrongType(text, random);
        if (changed.field) event.field = changed.field;
        return changed.text;
      }
      case 'empty_200':
        reply.code(200);
        return '';
      case 'delay':
        await hold(settings.delay_ms);
        return payload;
      case 'reset_connection': {
        const socket = request.raw.socket;
        if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
        else socket.destroy();
        return payload;
      }
    }
  });

  registerControlRoutes(app, ctx, (scope) => {
    const view = () => ({
      ...settings,
      available: { kinds: chaosKinds, endpoints: endpointNames },
      spoiled,
      recent,
    });
    scope.get('/chaos', async (_request, reply) => ok(reply, view()));
    scope.put('/chaos', async (request, reply) => {
      settings = readSettings(bodyOf(request), settings);
      return ok(reply, view());
    });
  });

  ctx.resetHooks.push(() => {
    settings = defaultChaos();
    spoiled = 0;
    recent = [];
    releaseDelayed();
  });
  app.addHook('preClose', async () => releaseDelayed());

  return { settings: () => settings, releaseDelayed };
}

/** The settings after a change; every member is optional, a refused one changes nothing. */
function readSettings(body: Record<string, unknown>, current: ChaosSettings): ChaosSettings {
  const next = { ...current };
  if (body.enabled !== undefined) {
    if (typeof body.enabled !== 'boolean') throw new ApiError(422, 'enabled must be true or false');
    next.enabled = body.enabled;
  }
  const share = num(body, 'share', { min: 0, max: 100 });
  if (share !== undefined) next.share = share;
  const delay = num(body, 'delay_ms', { min: 0, max: 120_000 });
  if (delay !== undefined) next.delay_ms = Math.round(delay);
  if (body.kinds !== undefined) {
    if (!Array.isArray(body.kinds) || !body.kinds.every(isChaosKind))
      throw new ApiError(422, `kinds must be a list of ${chaosKinds.join(', ')}`);
    next.kinds = chaosKinds.filter((k) => (body.kinds as string[]).includes(k));
  }
  if (body.endpoints !== undefined) {
    const list = body.endpoints;
    if (!Array.isArray(list) || !list.every((e) => typeof e === 'string'))
      throw new ApiError(422, 'endpoints must be a list of endpoint names');
    const unknown = list.filter((e) => !endpointNames.includes(e as string));
    if (unknown.length) throw new ApiError(422, `Unknown endpoints: ${unknown.slice(0, 5).join(', ')}`);
    next.endpoints = endpointNames.filter((n) => list.includes(n));
  }
  return next;
}
