import { getFirestore } from '@react-native-firebase/firestore';

import { lazyDocuments } from '@/platform/user_documents/lazy_documents';
import { nativeDocuments } from '@/platform/user_documents/native_documents';
import type { UserDocumentStore } from '@/platform/user_documents/types';

/**
 * The phones: Firestore's native module on the natively configured default
 * app. Made on first use, so that a build without the Firebase project files
 * fails the document's reads and watches, not the start-up.
 */
export function productionDocuments(): UserDocumentStore {
  return lazyDocuments(async () => nativeDocuments(getFirestore()));
}
