import type { UserDocumentStore } from '@/platform/user_documents/types';

/**
 * A store made on first use: the Firestore SDK is large, so a build loads it
 * only when a Firebase user's document is first needed.
 */
export function lazyDocuments(load: () => Promise<UserDocumentStore>): UserDocumentStore {
  let loading: Promise<UserDocumentStore> | null = null;
  // A failed load (a chunk that did not arrive) is tried again next time.
  const store = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  return {
    async getDocument(path) {
      return (await store()).getDocument(path);
    },
    watchDocument(path, onSnapshot, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      store().then(
        (s) => {
          if (!stopped) stop = s.watchDocument(path, onSnapshot, onError);
        },
        (e) => {
          if (!stopped) onError(e);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    async setDocument(path, data) {
      return (await store()).setDocument(path, data);
    },
  } satisfies UserDocumentStore;
}
