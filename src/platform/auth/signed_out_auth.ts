import type { AuthPort } from '@/platform/auth/types';

/**
 * An identity service nobody is signed in to: it reports "no user" once,
 * asynchronously like a real one, and never changes.
 */
export const signedOutAuth = {
  onUserChanged(listener) {
    let live = true;
    void Promise.resolve().then(() => {
      if (live) listener(null);
    });
    return () => {
      live = false;
    };
  },
} satisfies AuthPort;
