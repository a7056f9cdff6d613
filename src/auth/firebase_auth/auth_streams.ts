import { setCurrentUserRecord } from '@/auth/auth_state';
import { authStateChanges } from '@/auth/firebase_auth/firebase_user_provider';
import { broadcast, createStream, map, single, switchMap, type Stream } from '@/auth/stream';
import { UsersRecord } from '@/backend/schema/users_record';
import type { FirebaseUserLike } from '@/platform/auth/types';
import { port } from '@/platform/registry';

/** The same stream without its error events. */
function withoutErrors<T>(source: Stream<T>): Stream<T> {
  return createStream((emit) => {
    const sub = source.listen(emit, () => undefined);
    return () => sub.cancel();
  });
}

let authenticatedUsers: Stream<UsersRecord | null> | null = null;

/**
 * The signed-in user's document, live: null while nobody is signed in; a
 * new user cancels the previous user's document. Snapshots that fail to
 * read are dropped, so `currentUserRecord` keeps its last value. One shared
 * stream, made on first use.
 */
export function authenticatedUserStream(): Stream<UsersRecord | null> {
  authenticatedUsers ??= broadcast(
    map(
      switchMap(
        map(authStateChanges(), (user) => user?.uid ?? ''),
        (uid): Stream<UsersRecord | null> =>
          uid === '' ? single(null) : withoutErrors(UsersRecord.getDocument(UsersRecord.collection.doc(uid))),
      ),
      (record) => {
        setCurrentUserRecord(record);
        return record;
      },
    ),
  );
  return authenticatedUsers;
}

let jwtTokens: Stream<Promise<string | null>> | null = null;

/**
 * One event per change of the user's ID token, each a pending request for
 * the token (null without a user). It keeps token refreshes going; nothing
 * reads the token. One shared stream, made on first use.
 */
export function jwtTokenStream(): Stream<Promise<string | null>> {
  jwtTokens ??= broadcast(
    map(
      createStream<FirebaseUserLike | null>((emit) => port('auth').onIdTokenChanged(emit)),
      (user) => {
        const token = user ? user.getIdToken() : Promise.resolve(null);
        // Nobody awaits it: a failed refresh must not become an unhandled rejection.
        token.catch(() => undefined);
        return token;
      },
    ),
  );
  return jwtTokens;
}

/** Drops the shared streams (tests that change the auth port). */
export function resetAuthStreamsForTests(): void {
  authenticatedUsers = null;
  jwtTokens = null;
}
