/*
 * Checks which source the current-user getters read, by setting the shared auth state directly
 * instead of running the streams. Without a record they use the Firebase user; with one its fields
 * win even when empty, while loggedIn and the uid come from the user alone. The state is
 * module-wide, so it is reset before each test.
 */
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserUid,
  loggedIn,
  resetAuthStateForTests,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '@/auth/auth_state';
import { TidoraFirebaseUser } from '@/auth/firebase_auth/firebase_user_provider';
import { UsersRecord } from '@/backend/schema/users_record';
import { fakeFirebaseUser } from '@/platform/auth/fake_auth';

const user = new TidoraFirebaseUser(
  fakeFirebaseUser({ uid: 'u1', email: 'auth@example.com', displayName: 'Auth Name', phoneNumber: '+1555' }),
);
const record = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, UsersRecord.collection.doc('u1'));

const getters = () => [currentUserEmail(), currentUserDisplayName(), currentPhoneNumber()];

beforeEach(() => resetAuthStateForTests());

test('before any sign-in state: not signed in, every getter ""', () => {
  expect([loggedIn(), currentUserUid(), ...getters()]).toEqual([false, '', '', '', '']);
});

test.each([
  ['no record: the Firebase user', null, ['auth@example.com', 'Auth Name', '+1555']],
  [
    'a record: its values',
    record({ email: 'doc@example.com', display_name: 'Doc Name', phone_number: '+1999' }),
    ['doc@example.com', 'Doc Name', '+1999'],
  ],
  ['a record without the keys: "" even though the user has values', record({ uid: 'u1' }), ['', '', '']],
  ['a record holding ""', record({ email: '', display_name: '', phone_number: '' }), ['', '', '']],
])('with %s', (_, loaded, expected) => {
  // The user is set in every row, so an empty result shows that the getter did not fall back to
  // it.
  setCurrentAuthUser(user);
  setCurrentUserRecord(loaded);
  expect([loggedIn(), currentUserUid(), ...getters()]).toEqual([true, 'u1', ...expected]);
});

test('a user without a Firebase account is signed out', () => {
  // A user object is present here, so loggedIn has to follow that object's own flag, not merely
  // its presence.
  setCurrentAuthUser(new TidoraFirebaseUser(null));
  expect([loggedIn(), currentUserUid(), ...getters()]).toEqual([false, '', '', '', '']);
});
