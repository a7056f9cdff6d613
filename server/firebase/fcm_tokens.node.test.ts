/*
 * Drives makeCloudCall through the Firebase SDK against a listening sandbox server, then compares
 * the stored tokens and the logged errors with what is expected. The server, the SDK app and the
 * captured log lines are shared. The order of the tests matters: the first uses the functions port
 * set in beforeAll, and the second replaces it with one that leads to a broken server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import * as log from '@/ff/debug_log';
import { firebaseFunctionsPort } from '@/platform/functions/firebase_functions';
import { setPorts } from '@/platform/registry';

import { buildServer, type SandboxServer } from '../app';

let server: SandboxServer;
let firebaseApp: FirebaseApp;
const lines: string[] = [];

beforeAll(async () => {
  server = await buildServer({
    dbPath: ':memory:',
    operatorToken: 'op',
    firebase: { authEmulatorUrl: process.env.TIDORA_TEST_AUTH_EMULATOR_URL },
  });
  // Port 0 lets the system pick a free port; the address that listen returns then serves both
  // emulator connections, since this server relays sign-in and answers callables.
  const origin = new URL(await server.listen({ port: 0, host: '127.0.0.1' }));
  firebaseApp = initializeApp({ apiKey: 'k', projectId: 'demo-tidora' }, 'callables-test');
  connectAuthEmulator(getAuth(firebaseApp), origin.origin, { disableWarnings: true });
  const functions = getFunctions(firebaseApp, 'us-central1');
  connectFunctionsEmulator(functions, origin.hostname, Number(origin.port));
  setPorts({ functions: firebaseFunctionsPort(() => functions) });
  // Collects the log lines for the assertions, which read the error codes from them because
  // makeCloudCall does not reject.
  jest.spyOn(log, 'debugLog').mockImplementation((l) => void lines.push(l));
});
afterAll(async () => {
  jest.restoreAllMocks();
  await deleteApp(firebaseApp);
  await server.close();
});

/**
 * Reads the stored tokens through the operator's control route, as triples that are easy to
 * compare.
 */
const tokens = async () =>
  (
    JSON.parse(
      (await server.inject({ url: '/sandbox/fcm-tokens', headers: { authorization: 'Bearer op' } })).body,
    ) as { data: { user_doc_path: string; token: string; device_type: string }[] }
  ).data.map((t) => [t.user_doc_path, t.token, t.device_type]);

test('"addFcmToken" through the SDK: stored for the signed-in caller\'s own document, once per token', async () => {
  const auth = getAuth(firebaseApp);
  // A typed account of the chooser: the relay forwards only provider tokens the server signed.
  const typed = await server.inject({
    method: 'POST',
    url: '/sandbox-auth/accounts',
    payload: { provider: 'google', email: `fcm-${process.pid}@example.com`, name: 'Fay' },
  });
  const { user } = await signInWithCredential(
    auth,
    GoogleAuthProvider.credential((JSON.parse(typed.body) as { token: string }).token),
  );
  const path = `users/${user.uid}`;
  const add = (data: Record<string, unknown>) => makeCloudCall('addFcmToken', data);

  expect(await add({ userDocPath: path, fcmToken: 'tok-1', deviceType: 'Android' })).toEqual({});
  // The same token again must not add a second row.
  await add({ userDocPath: path, fcmToken: 'tok-1', deviceType: 'Android' });
  // Another user's path is refused although the caller is signed in.
  await add({ userDocPath: 'users/someone-else', fcmToken: 'tok-2', deviceType: 'Android' });
  await add({ userDocPath: path, fcmToken: '', deviceType: 'Android' });
  // From here the calls carry no ID token, so tok-3 is refused as unauthenticated.
  await signOut(auth);
  await add({ userDocPath: path, fcmToken: 'tok-3', deviceType: 'Android' });
  // The route looks up the name before it checks the sign-in, so this gives not-found even when
  // signed out.
  await makeCloudCall('noSuchFunction', {});

  expect(await tokens()).toEqual([[path, 'tok-1', 'Android']]);
  // The second line of each entry holds the code. Four entries for six calls: the two accepted
  // ones log nothing.
  expect(lines.map((l) => l.split('\n')[1])).toEqual([
    'Code: permission-denied',
    'Code: invalid-argument',
    'Code: unauthenticated',
    'Code: not-found',
  ]);
  expect(lines[3]).toMatch(/^Cloud call error!\nCode: not-found\nDetails: null\nMessage: NOT_FOUND/);
});

test("an answer that is not the protocol's gives an empty map and a logged error, not a rejection", async () => {
  // The header promises JSON but the body does not parse, so the SDK finds neither a result nor a
  // protocol error in it.
  const garbage = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('<html>not json');
  });
  await new Promise<void>((r) => garbage.listen(0, '127.0.0.1', () => r()));
  const other = initializeApp({ apiKey: 'k', projectId: 'demo-tidora' }, 'garbage-test');
  const functions = getFunctions(other, 'us-central1');
  connectFunctionsEmulator(functions, '127.0.0.1', (garbage.address() as AddressInfo).port);
  setPorts({ functions: firebaseFunctionsPort(() => functions) });
  // Drops the first test's entries, so that lines[0] comes from the call below.
  lines.length = 0;
  try {
    expect(await makeCloudCall('initStripePayment', { amount: 100 })).toEqual({});
    expect(lines[0]).toMatch(/^Cloud call error!\nCode: internal\n/);
  } finally {
    // Runs even when an expectation fails, so the extra app and the listening server do not
    // outlive the test.
    await deleteApp(other);
    await new Promise((r) => garbage.close(r));
  }
});
