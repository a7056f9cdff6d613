import { firebaseHandles } from '@/platform/firebase/firebase_app';
import { lazyDocuments } from '@/platform/user_documents/lazy_documents';
import type { UserDocumentStore } from '@/platform/user_documents/types';

/** Web: Firestore's JS SDK, loaded on first use in a chunk of its own. The phones use the native module. */
export function productionDocuments(): UserDocumentStore {
  return lazyDocuments(async () =>
    (await import('@/platform/user_documents/firestore_documents')).firestoreDocuments(firebaseHandles().app),
  );
}
