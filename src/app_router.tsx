import type * as RouterView from '@/app_router_view';
import { nextTask } from '@/entry_stages';
import { routerStages } from '@/router_stages';

// The router and React Navigation, in a chunk of their own: the root fetches it when it starts,
// and the splash shows until it is there. The chunk's code is evaluated in stages, each in a
// task of its own (`routerStages`), so that a slow phone's page is never blocked for long.

/** The router's module, once its libraries have been evaluated stage by stage. */
export async function loadAppRouter(): Promise<typeof RouterView> {
  for (const stage of routerStages) {
    stage();
    await new Promise<void>((resolve) => nextTask(resolve));
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only now
  return require('@/app_router_view') as typeof RouterView;
}
