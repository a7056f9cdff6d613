import type { Functions } from 'firebase/functions';

import type { CallableFunctionsPort } from '@/platform/functions/types';

/** An error shaped as the Functions SDK raises its own. */
function functionsError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { name: 'FirebaseError', code: `functions/${code}` });
}

/**
 * Callable functions through the Firebase SDK on the default app, in both
 * profiles (the sandbox's emulator connection is made with the handle). The
 * SDK is loaded with the first call, so that it stays out of the first load.
 */
export function firebaseFunctionsPort(
  functions: () => Functions | Promise<Functions> | null,
): CallableFunctionsPort {
  return {
    async call(name, data, { timeoutMs }) {
      const f = await functions();
      if (!f) throw functionsError('internal', 'Firebase is not initialised');
      const { httpsCallable } = await import('firebase/functions');
      const callable = httpsCallable(f, name, { timeout: timeoutMs, limitedUseAppCheckTokens: false });
      return (await callable(data)).data;
    },
  } satisfies CallableFunctionsPort;
}
