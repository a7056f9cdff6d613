/**
 * The store of the customers' user documents. Values are those of
 * `backend/schema/util/firestore_values` (timestamps, points, references)
 * besides texts, numbers, flags, lists and maps; a write may also hold a
 * `Date`, stored as a timestamp.
 */
export interface StoredDocument {
  /** "users/<uid>". */
  readonly path: string;
  readonly exists: boolean;
  /** The document's values; null when it does not exist. */
  readonly data: Record<string, unknown> | null;
}

export interface UserDocumentStore {
  getDocument(path: string): Promise<StoredDocument>;
  /** The document now, then after every change; a failure ends the watch through `onError`. Returns the stop. */
  watchDocument(
    path: string,
    onSnapshot: (document: StoredDocument) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Writes the whole document (replacing what it held). */
  setDocument(path: string, data: Record<string, unknown>): Promise<void>;
}

declare module '@/platform/registry' {
  interface Ports {
    userDocuments: UserDocumentStore;
  }
}
