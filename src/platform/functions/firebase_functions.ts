import { httpsCallable, type Functions } from 'firebase/functions';

import type { CallableFunctionsPort } from '@/platform/functions/types';

/** An error shaped as the Functions SDK raises its own. */
function functionsError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { name: 'FirebaseError', code: `functions/${code}` });
}

/**
 * Callable functions through the Firebase SDK on the default app, in both
 * profiles (the sandbox's emulator connection is made at initialisation).
 */
export function firebaseFunctionsPort(functions: () => Functions | null): CallableFunctionsPort {
  return {
    async call(name, data, { timeoutMs }) {
      const f = functions();
      if (!f) throw functionsError('internal', 'Firebase is not initialised');
      const callable = httpsCallable(f, name, { timeout: timeoutMs, limitedUseAppCheckTokens: false });
      return (await callable(data)).data;
    },
  } satisfies CallableFunctionsPort;
}
