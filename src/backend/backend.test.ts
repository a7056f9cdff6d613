/*
 * Runs maybeCreateUser against an in-memory document store and a fake auth, and checks both what
 * is written and what currentUserRecord holds afterwards. Each test calls setup first, which
 * resets the auth state, registers the two ports and hands back the store. Its writes list shows
 * what was stored, and put plants a document beforehand to make the sign-in a later one.
 */
import { currentUserRecord, resetAuthStateForTests } from '@/auth/auth_state';
import { maybeCreateUser } from '@/backend/backend';
import { Timestamp } from '@/backend/schema/util/firestore_values';
import { createFakeAuth, fakeFirebaseUser } from '@/platform/auth/fake_auth';
import type { FirebaseUserLike } from '@/platform/auth/types';
import { setPorts } from '@/platform/registry';
import { createMemoryDocuments } from '@/platform/user_documents/memory_documents';

/**
 * The emitted user is what the auth port reports as the current one, the second source for e-mail
 * and name after the user passed to maybeCreateUser. With null nobody is signed in and that step
 * is skipped.
 */
function setup(current: FirebaseUserLike | null = null) {
  resetAuthStateForTests();
  const fake = createFakeAuth();
  if (current) fake.emit(current);
  const docs = createMemoryDocuments();
  setPorts({ auth: fake.auth, userDocuments: docs.store });
  return docs;
}

describe('maybeCreateUser: the first sign-in writes the document', () => {
  test.each([
    [
      'the e-mail and name of the user',
      fakeFirebaseUser({
        uid: 'u1',
        email: 'own@example.com',
        displayName: 'Own',
        providerData: [{ email: 'p@example.com' }],
      }),
      fakeFirebaseUser({ uid: 'cur', email: 'cur@example.com', displayName: 'Cur' }),
      { email: 'own@example.com', display_name: 'Own' },
    ],
    [
      'without them, those of the current user',
      fakeFirebaseUser({ uid: 'u1', providerData: [{ email: 'p@example.com' }] }),
      fakeFirebaseUser({ uid: 'cur', email: 'cur@example.com', displayName: 'Cur' }),
      { email: 'cur@example.com', display_name: 'Cur' },
    ],
    [
      'without both, the e-mail of the first provider entry (and no name)',
      fakeFirebaseUser({ uid: 'u1', providerData: [{ email: 'p@example.com' }, { email: 'q@example.com' }] }),
      null,
      { email: 'p@example.com' },
    ],
    ['with nothing known, neither key', fakeFirebaseUser({ uid: 'u1' }), null, {}],
  ])('%s', async (_, user, current, expected) => {
    const docs = setup(current);
    await maybeCreateUser(user);
    const [write] = docs.writes;
    // The time is taken inside the call, so its exact value is unknown here; it is split off and
    // checked by type alone.
    const { created_time, ...rest } = write.data;
    expect(write.path).toBe('users/u1');
    expect(rest).toEqual({ ...expected, uid: 'u1' });
    expect(created_time).toBeInstanceOf(Date);
    // A record whose data has no email key reads as the empty text, not as undefined.
    expect(currentUserRecord?.email).toBe((expected as { email?: string }).email ?? '');
  });

  test('keys in their order; a photo is kept, a missing phone number is no key at all', async () => {
    const docs = setup();
    await maybeCreateUser(
      fakeFirebaseUser({ uid: 'u1', email: 'a@example.com', displayName: 'A', photoURL: 'https://p/x.png' }),
    );
    // Comparing the objects with toEqual would pass in any key order, so the key list is compared
    // instead.
    expect(Object.keys(docs.writes[0].data)).toEqual([
      'email',
      'uid',
      'display_name',
      'photo_url',
      'created_time',
    ]);
  });
});

test('a later sign-in writes nothing and loads the stored document as it is', async () => {
  const docs = setup();
  docs.put('users/u1', {
    email: 'first@example.com',
    uid: 'u1',
    created_time: new Timestamp(1_700_000_000, 0),
  });
  // The e-mail differs from the stored one, so an overwrite, or a record built from this user,
  // would show up below.
  await maybeCreateUser(fakeFirebaseUser({ uid: 'u1', email: 'changed@example.com' }));
  expect(docs.writes).toEqual([]);
  // The stored timestamp counts seconds and Date counts milliseconds: 1,700,000,000 becomes
  // 1,700,000,000,000.
  expect([currentUserRecord?.email, currentUserRecord?.createdTime]).toEqual([
    'first@example.com',
    new Date(1_700_000_000_000),
  ]);
});
