import type { StoredDocument, UserDocumentStore } from '@/platform/user_documents/types';

/**
 * A document store in memory: reads and writes at once, watchers told on
 * every write. For tests (with `failNext` to make the next call fail).
 */
export function createMemoryDocuments() {
  const documents = new Map<string, Record<string, unknown>>();
  const watchers = new Map<string, Set<(d: StoredDocument) => void>>();
  const writes: { path: string; data: Record<string, unknown> }[] = [];
  let failure: unknown = null;
  const snapshot = (path: string): StoredDocument => {
    const data = documents.get(path);
    return { path, exists: data !== undefined, data: data ? { ...data } : null };
  };
  const takeFailure = () => {
    const f = failure;
    failure = null;
    return f;
  };
  const store: UserDocumentStore = {
    async getDocument(path) {
      const f = takeFailure();
      if (f) throw f;
      return snapshot(path);
    },
    watchDocument(path, onSnapshot, onError) {
      let live = true;
      const watcher = (d: StoredDocument) => live && onSnapshot(d);
      const set = watchers.get(path) ?? new Set();
      watchers.set(path, set);
      set.add(watcher);
      const f = takeFailure();
      void Promise.resolve().then(() => {
        if (!live) return;
        if (f) {
          set.delete(watcher);
          onError(f);
        } else watcher(snapshot(path));
      });
      return () => {
        live = false;
        set.delete(watcher);
      };
    },
    async setDocument(path, data) {
      const f = takeFailure();
      if (f) throw f;
      writes.push({ path, data });
      documents.set(path, { ...data });
      for (const w of [...(watchers.get(path) ?? [])]) w(snapshot(path));
    },
  };
  return {
    store,
    documents,
    writes,
    watchers,
    /** The next call (read, watch or write) fails with `error`. */
    failNext(error: unknown) {
      failure = error;
    },
    /** Changes a document as another client would. */
    put(path: string, data: Record<string, unknown>) {
      documents.set(path, { ...data });
      for (const w of [...(watchers.get(path) ?? [])]) w(snapshot(path));
    },
  };
}
