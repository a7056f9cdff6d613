import type { FastifyInstance } from 'fastify';

import { demoStepMs, startAutopilot, type Autopilot } from '../autopilot';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';

import { bodyOf, num, ok } from './body';
import { bookingRoutes } from './bookings';
import { operatorGuard } from './guard';
import { listRoutes } from './lists';
import { peopleRoutes } from './people';
import { settingRoutes } from './settings';

export { bodyOf, idOf, num, ok, str, type Body } from './body';
export { isLoopback } from './guard';

/** Routes of the operator's control API, given the scope under /sandbox/. */
export type ControlRoutes = (scope: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

/**
 * Adds operator routes under /sandbox/, behind the operator guard (loopback
 * only, operator token). Every stand-in adds its control routes this way.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: ServerContext, routes: ControlRoutes): void {
  app.register(
    async (scope) => {
      scope.addHook('onRequest', operatorGuard(ctx.operatorToken));
      await routes(scope, ctx);
    },
    { prefix: '/sandbox' },
  );
}

export interface ControlOptions {
  /** Drops all data and seeds afresh. */
  reset: () => Promise<void>;
}

export interface ControlHandle {
  /** Starts (with a step in milliseconds) or stops (null) the autopilot. */
  setAutopilot: (stepMs: number | null) => void;
}

/** The operator's control API of the booking server: JSON, loopback only, behind the operator token. */
export function registerControlApi(
  app: FastifyInstance,
  ctx: ServerContext,
  options: ControlOptions,
): ControlHandle {
  let autopilot: Autopilot | null = null;
  let autopilotStepMs: number | null = null;
  const setAutopilot = (stepMs: number | null) => {
    autopilot?.stop();
    autopilot = stepMs === null ? null : startAutopilot(ctx, { stepMs });
    autopilotStepMs = stepMs;
  };
  // Off, it reports the step it would take: the demo's.
  const autopilotState = () => ({
    enabled: autopilotStepMs !== null,
    step_ms: autopilotStepMs ?? demoStepMs,
  });

  registerControlRoutes(app, ctx, (scope) => {
    scope.post('/reset', async (_request, reply) => {
      // After the reset: one that fails keeps everything as it was, the autopilot too.
      await options.reset();
      setAutopilot(null);
      return ok(reply);
    });

    scope.post('/autopilot', async (request, reply) => {
      const body = bodyOf(request);
      if (typeof body.enabled !== 'boolean') throw new ApiError(422, 'enabled must be true or false');
      // Checked before the running autopilot is touched: a refusal leaves it as it was.
      const stepMs = num(body, 'step_ms', { min: 100, max: 3_600_000 }) ?? demoStepMs;
      setAutopilot(body.enabled ? stepMs : null);
      return ok(reply, autopilotState());
    });
    scope.get('/autopilot', async (_request, reply) => ok(reply, autopilotState()));

    settingRoutes(scope, ctx);
    peopleRoutes(scope, ctx);
    bookingRoutes(scope, ctx);
    listRoutes(scope, ctx);
  });

  app.addHook('onClose', async () => autopilot?.stop());

  return { setAutopilot };
}
