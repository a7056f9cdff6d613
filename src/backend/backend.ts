import { setCurrentUserRecord } from '@/auth/auth_state';
import { createUsersRecordData, UsersRecord } from '@/backend/schema/users_record';
import type { FirebaseUserLike } from '@/platform/auth/types';
import { port } from '@/platform/registry';

/**
 * Writes the user's document at the first sign-in, with what the identity
 * provider knows; later sign-ins write nothing. Either way the document
 * becomes `currentUserRecord`. Failures of the store are not caught here.
 */
export async function maybeCreateUser(user: FirebaseUserLike): Promise<void> {
  const reference = UsersRecord.collection.doc(user.uid);
  const store = port('userDocuments');
  const existing = await store.getDocument(reference.path);
  if (existing.exists) {
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(reference));
    return;
  }
  const current = port('auth').currentUser();
  const email = user.email ?? current?.email ?? user.providerData[0]?.email ?? null;
  const displayName = user.displayName ?? current?.displayName ?? null;
  const data = createUsersRecordData({
    email,
    uid: user.uid,
    displayName,
    photoUrl: user.photoURL,
    createdTime: new Date(),
    phoneNumber: user.phoneNumber,
  });
  await store.setDocument(reference.path, data);
  setCurrentUserRecord(UsersRecord.getDocumentFromData(data, reference));
}
