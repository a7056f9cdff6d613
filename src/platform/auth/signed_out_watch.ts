import { debugLog } from '@/ff/debug_log';
import type { FirebaseUserLike } from '@/platform/auth/types';

/**
 * The watch of an Auth that never started: says so once per watch and
 * reports nobody signed in soon after subscribing, as the SDK reports its
 * current user. Returns the unsubscribe.
 */
export function signedOutWatch(
  reason: string,
  listener: (user: FirebaseUserLike | null) => void,
): () => void {
  debugLog(`Error: ${reason}; nobody is signed in`);
  let live = true;
  void Promise.resolve().then(() => live && listener(null));
  return () => {
    live = false;
  };
}
