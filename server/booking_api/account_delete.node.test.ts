/*
 * Posts account deletions to the booking API and checks what is left in the Auth emulator and in
 * user_documents. The first two tests share one sandbox: a fresh Google account is signed in
 * through Firebase, registered through the server's own social login, then deleted by the user_id
 * that login returned. The last test builds a separate server whose sign-in service cannot be
 * reached and expects every row to survive the refusal.
 */
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

import { buildServer, sandboxClientKey, type SandboxServer } from '../app';
import { emulatorRequest } from '../firebase/emulator_rest';
import { chooserToken, emulatorSandbox } from '../firebase/test_emulator_sandbox';

const sandbox = emulatorSandbox('account-delete-test');

/**
 * The client key goes in first, so a test that passes its own auth_key in fields replaces it.
 */
const form = (s: SandboxServer, endpoint: string, fields: Record<string, string>) =>
  s.inject({
    method: 'POST',
    url: `/mobile-app/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ auth_key: sandboxClientKey, ...fields }).toString(),
  });

/** Whether the Auth emulator itself still holds the account, asked as its administrator. */
async function emulatorHas(uid: string): Promise<boolean> {
  const r = await emulatorRequest(
    `${sandbox.emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/demo-tidora/accounts:lookup`,
    'POST',
    { localId: [uid] },
    { authorization: 'Bearer owner' },
  );
  // An empty answer or one without a users list counts as "not held".
  return ((r.json as { users?: unknown[] } | null)?.users ?? []).length > 0;
}

const documentOf = (s: SandboxServer, uid: string) =>
  s.db.prepare('SELECT path FROM user_documents WHERE path = ?').get(`users/${uid}`);

/**
 * The process id and this counter keep addresses apart: process 4121 makes delete-4121-1 and then
 * delete-4121-2, so two calls in one test give two separate customers.
 */
let accounts = 0;
/** A customer who signed in with Google as the app does (a typed account of the chooser), with a user document. */
async function googleCustomer() {
  const email = `delete-${process.pid}-${++accounts}@example.com`;
  const token = await chooserToken(sandbox.origin, 'google', email);
  const { user } = await signInWithCredential(sandbox.auth, GoogleAuthProvider.credential(token));
  const login = await form(sandbox.server, 'user-social-register-login', {
    login_via: 'google',
    login_id: user.uid,
    email,
    name: 'Rita',
    phone: '',
  });
  const userId = String(JSON.parse(login.body).data.user_id);
  // The row is written straight into the table under users/ and the Firebase uid, the same path by
  // which the deletion looks for it.
  sandbox.server.db
    .prepare('INSERT INTO user_documents (path, fields, update_time) VALUES (?, ?, ?)')
    .run(`users/${user.uid}`, JSON.stringify({ email: { s: email } }), Date.now());
  // The token is fetched while the account exists, so a test can present it again after the
  // deletion.
  return { user, userId, idToken: await user.getIdToken() };
}

test('deleting a social account deletes its Firebase account and its user document', async () => {
  const { user, userId, idToken } = await googleCustomer();
  const other = await googleCustomer();
  // Both must be there beforehand, or finding them gone later would prove nothing.
  expect([await emulatorHas(user.uid), documentOf(sandbox.server, user.uid)]).toEqual([
    true,
    expect.anything(),
  ]);

  const r = await form(sandbox.server, 'customer-account-delete', { user_id: userId });

  expect([r.statusCode, JSON.parse(r.body).message]).toEqual([200, 'Account deleted successfully']);
  expect(await emulatorHas(user.uid)).toBe(false);
  expect(documentOf(sandbox.server, user.uid)).toBeUndefined();
  // A token issued before the deletion must stop working as well.
  expect(await sandbox.server.firebase.identity!.verifyIdToken(idToken)).toBeNull();
  // Nobody else's account goes with it.
  expect([await emulatorHas(other.user.uid), documentOf(sandbox.server, other.user.uid)]).toEqual([
    true,
    expect.anything(),
  ]);
});

test('an account the sign-in service no longer holds is still deleted', async () => {
  const { user, userId } = await googleCustomer();
  // Only the Firebase side is removed here; the customer row and the document stay, so the
  // endpoint's own deleteUser meets an account that is already gone and must not take that for an
  // outage.
  await sandbox.server.firebase.identity!.deleteUser(user.uid);
  const r = await form(sandbox.server, 'customer-account-delete', { user_id: userId });
  expect(r.statusCode).toBe(200);
  expect(documentOf(sandbox.server, user.uid)).toBeUndefined();
});

test('with the sign-in service down nothing is deleted, and the customer is told to try again', async () => {
  // Identity calls go to a local port where no emulator is expected, so deleteUser fails and the
  // endpoint takes its 503 branch.
  const lonely = await buildServer({
    dbPath: ':memory:',
    firebase: { authEmulatorUrl: 'http://127.0.0.1:9' },
  });
  try {
    // Customer and document are inserted directly, so the setup needs no sign-in service.
    const id = lonely.db
      .prepare(
        "INSERT INTO customers (name, email, login_via, login_id, created_at) VALUES ('Rita', 'rita@example.com', 'google', 'g-rita', ?)",
      )
      .run(Date.now()).lastInsertRowid;
    lonely.db
      .prepare('INSERT INTO user_documents (path, fields, update_time) VALUES (?, ?, ?)')
      .run('users/g-rita', '{}', Date.now());
    const r = await form(lonely, 'customer-account-delete', { user_id: String(id) });
    expect([r.statusCode, JSON.parse(r.body).message]).toEqual([
      503,
      'Account deletion is not available right now. Please try again.',
    ]);
    expect(lonely.db.prepare('SELECT deleted_at FROM customers WHERE id = ?').get(id)).toEqual({
      deleted_at: null,
    });
    expect(documentOf(lonely, 'g-rita')).toBeDefined();
  } finally {
    // Closed in finally, so a failed expectation does not leave the server open.
    await lonely.close();
  }
});
