import { decodeFields, encodeFields } from '@/backend/schema/util/typed_json';
import type { SandboxChannel } from '@/platform/realtime/sandbox_channel';
import type { StoredDocument, UserDocumentStore } from '@/platform/user_documents/types';

/** A document as the sandbox sends it: typed fields, decoded here. */
function storedOf(message: Record<string, unknown>): StoredDocument {
  const d = message.document as { path?: unknown; exists?: unknown; fields?: unknown } | undefined;
  if (!d || typeof d.path !== 'string' || typeof d.exists !== 'boolean') {
    throw Object.assign(new Error('The sandbox sent a document it cannot read'), { code: 'data-loss' });
  }
  return { path: d.path, exists: d.exists, data: d.exists ? decodeFields(d.fields ?? {}) : null };
}

/**
 * The sandbox's user documents, over its realtime channel. Every request
 * carries the signed-in user's ID token, by which the server applies the
 * same rule as Firestore's (own document only).
 */
export function sandboxDocuments(
  channel: () => SandboxChannel,
  idToken: () => Promise<string | null>,
): UserDocumentStore {
  return {
    async getDocument(path) {
      const answer = await channel().request({ type: 'documents.get', path, idToken: await idToken() });
      return storedOf(answer);
    },
    watchDocument(path, onSnapshot, onError) {
      return channel().subscribe(
        async () => ({ type: 'documents.listen', path, idToken: await idToken() }),
        (message) => {
          let document: StoredDocument;
          try {
            document = storedOf(message);
          } catch (e) {
            onError(e);
            return;
          }
          onSnapshot(document);
        },
        onError,
        (id) => ({ type: 'documents.unlisten', id }),
      );
    },
    async setDocument(path, data) {
      const fields = encodeFields(data);
      await channel().request({ type: 'documents.set', path, idToken: await idToken(), fields });
    },
  } satisfies UserDocumentStore;
}
