import { httpsCallable, type Functions } from '@react-native-firebase/functions';

import type { CallableFunctionsPort } from '@/platform/functions/types';

/**
 * The native module's error in the port's shape: the module gives the bare
 * status ("not-found") on an error named "Error"; the port's callers read
 * name "FirebaseError" and "functions/not-found", as the JS SDK raises them.
 */
export function portError(e: unknown): unknown {
  if (!(e instanceof Error)) return e;
  const raw = (e as { code?: unknown }).code;
  const status = typeof raw === 'string' && raw !== '' ? raw.replace(/^functions\//, '') : 'unknown';
  const details = (e as { details?: unknown }).details;
  return Object.assign(new Error(e.message), {
    name: 'FirebaseError',
    code: `functions/${status}`,
    ...(details !== undefined && details !== null ? { details } : {}),
  });
}

/** Callable functions through the phones' native module on the default app (production). */
export function nativeFunctionsPort(functions: () => Functions | null): CallableFunctionsPort {
  return {
    async call(name, data, { timeoutMs }) {
      const f = functions();
      if (!f)
        throw portError(
          Object.assign(new Error('Firebase is not set up in this build'), { code: 'internal' }),
        );
      try {
        return (await httpsCallable(f, name, { timeout: timeoutMs })(data)).data;
      } catch (e) {
        throw portError(e);
      }
    },
  } satisfies CallableFunctionsPort;
}
