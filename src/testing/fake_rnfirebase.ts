import path from 'node:path';

/*
 * Fakes of Firebase's native modules (@react-native-firebase/*), behaving as
 * their documentation and JS layer do. Classes that need no native module
 * (the auth providers and their credentials, Firestore's Timestamp, GeoPoint
 * and Bytes) are the packages' own.
 */

const dist = (pkg: string, file: string) =>
  path.join(__dirname, '..', '..', 'node_modules', '@react-native-firebase', pkg, 'dist', 'module', file);
const real = <T>(pkg: string, file: string, name = 'default'): T =>
  (jest.requireActual(dist(pkg, file)) as Record<string, T>)[name];

/** What reaches the native SDK: the credential's provider and its two bridge slots. */
interface BridgeCredential {
  readonly providerId: string;
  readonly token: string;
  readonly secret: string;
}

/**
 * The credential the native SDKs make of the bridge slots (RNFBAuthHelper on
 * iOS): Facebook with a secret is an OpenID token with its raw nonce
 * (Limited Login), without one an access token; Google an ID and an access
 * token; Apple an identity token with its raw nonce.
 */
export function nativeSdkCredential({ providerId, token, secret }: BridgeCredential) {
  if (providerId === 'facebook.com')
    return secret !== ''
      ? { providerId, idToken: token, rawNonce: secret }
      : { providerId, accessToken: token };
  if (providerId === 'google.com') return { providerId, idToken: token || null, accessToken: secret || null };
  if (providerId === 'apple.com') return { providerId, idToken: token, rawNonce: secret };
  return { providerId, unsupported: true };
}

export interface FakeNativeUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  providerData: { email: string | null }[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export function fakeNativeUser(uid: string, email: string | null = null): FakeNativeUser {
  let version = 0;
  return {
    uid,
    email,
    displayName: null,
    phoneNumber: null,
    photoURL: null,
    providerData: [{ email }],
    getIdToken: async (forceRefresh) => `id-token-${uid}-${forceRefresh ? ++version : version}`,
  };
}

type Listener = (user: FakeNativeUser | null) => void;

/**
 * The native Auth module: the native SDK keeps the user across launches
 * (`restored`), every listener is called with the current user soon after it
 * subscribes, and again on each sign-in and sign-out; ID-token listeners also
 * on a token refresh. A refused credential rejects with the SDK's
 * "auth/…" code and a "[auth/…]" message.
 */
export function createFakeNativeAuth() {
  const auth = { currentUser: null as FakeNativeUser | null };
  const stateListeners = new Set<Listener>();
  const tokenListeners = new Set<Listener>();
  const state = {
    auth,
    /** The user the next sign-in gives, or the error code it is refused with. */
    next: fakeNativeUser('uid-native', 'ana@example.com') as FakeNativeUser | { refuse: string },
    received: [] as ReturnType<typeof nativeSdkCredential>[],
    configured: true,
  };
  const emit = (set: Set<Listener>) => [...set].forEach((l) => l(auth.currentUser));
  const listen = (set: Set<Listener>) => (_: unknown, listener: Listener) => {
    set.add(listener);
    void Promise.resolve().then(() => set.has(listener) && listener(auth.currentUser));
    return () => {
      set.delete(listener);
    };
  };
  const module = {
    AppleAuthProvider: real('auth', 'providers/AppleAuthProvider.js'),
    FacebookAuthProvider: real('auth', 'providers/FacebookAuthProvider.js'),
    GoogleAuthProvider: real('auth', 'providers/GoogleAuthProvider.js'),
    getAuth: () => {
      if (!state.configured)
        throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
      return auth;
    },
    onAuthStateChanged: listen(stateListeners),
    onIdTokenChanged: listen(tokenListeners),
    async signInWithCredential(_: unknown, credential: BridgeCredential) {
      state.received.push(nativeSdkCredential(credential));
      const next = state.next;
      if ('refuse' in next) {
        throw Object.assign(
          new Error(`[${next.refuse}] The supplied auth credential is malformed or has expired.`),
          {
            code: next.refuse,
          },
        );
      }
      auth.currentUser = next;
      emit(stateListeners);
      emit(tokenListeners);
      return { user: next, additionalUserInfo: { isNewUser: false } };
    },
    async signOut() {
      if (!auth.currentUser)
        throw Object.assign(new Error('[auth/no-current-user] No user currently signed in.'), {
          code: 'auth/no-current-user',
        });
      auth.currentUser = null;
      emit(stateListeners);
      emit(tokenListeners);
    },
  };
  return {
    module,
    state,
    /** A launch with a user the native SDK kept. */
    restore(user: FakeNativeUser) {
      auth.currentUser = user;
    },
    refreshToken: () => emit(tokenListeners),
    listenerCount: () => stateListeners.size + tokenListeners.size,
  };
}

/** Firestore's value classes, the package's own. */
export const nativeFirestoreValues = {
  Timestamp: real<new (s: number, n: number) => { seconds: number; nanoseconds: number }>(
    'firestore',
    'FirestoreTimestamp.js',
    'Timestamp',
  ),
  GeoPoint: real<new (lat: number, lng: number) => { latitude: number; longitude: number }>(
    'firestore',
    'FirestoreGeoPoint.js',
    'GeoPoint',
  ),
  Bytes: real<{ fromUint8Array(a: Uint8Array): { toUint8Array(): Uint8Array } }>(
    'firestore',
    'modular/Bytes.js',
    'Bytes',
  ),
};

/** The module's document reference: its own class (not exported by the package), known by path and id. */
export class FakeNativeReference {
  readonly id: string;
  constructor(
    readonly firestore: unknown,
    readonly path: string,
  ) {
    this.id = path.split('/').pop() ?? '';
  }
}

type Fields = Record<string, unknown>;
interface SnapshotObserver {
  next(snapshot: FakeSnapshot): void;
  error(error: Error & { code: string }): void;
}
interface FakeSnapshot {
  exists(): boolean;
  data(): Fields | undefined;
  metadata: { fromCache: boolean; hasPendingWrites: boolean };
}

const firestoreError = (code: string, message: string) =>
  Object.assign(new Error(`[firestore/${code}] ${message}`), { code: `firestore/${code}` });

/**
 * The native Firestore module with its offline cache. A read with the default
 * source asks the server when online and the cache when offline (a document
 * the cache does not hold then fails "unavailable"); a read from the server
 * fails offline. A watch answers from the cache first (offline, even for a
 * document the cache does not hold: missing, from the cache), then with the
 * server's; with metadata changes it is also told when only `fromCache`
 * changed. A refused watch gets one error and no event after it.
 */
export function createFakeNativeFirestore() {
  // As the module's instance, whose transaction handler holds the instance again: a reference made from it is no plain value.
  const db: { name: string; transactions: { firestore?: unknown } } = {
    name: 'fake-native-firestore',
    transactions: {},
  };
  db.transactions.firestore = db;
  const server = new Map<string, Fields>();
  /** What the device has seen: a document's fields, or null for one known to be missing. */
  const cache = new Map<string, Fields | null>();
  const watches = new Set<{ path: string; observer: SnapshotObserver; metadata: boolean; last?: string }>();
  const state = { online: true, denied: new Set<string>(), writes: [] as { path: string; data: Fields }[] };

  const snapshot = (data: Fields | null | undefined, fromCache: boolean): FakeSnapshot => ({
    exists: () => data != null,
    data: () => data ?? undefined,
    metadata: { fromCache, hasPendingWrites: false },
  });
  const deliver = (w: typeof watches extends Set<infer T> ? T : never, s: FakeSnapshot) => {
    // References compare by path, as the module compares them (they hold the module).
    const dataKey = JSON.stringify([s.exists(), s.data() ?? null], (_, v: unknown) =>
      v instanceof FakeNativeReference ? { ref: v.path } : v,
    );
    const key = JSON.stringify([dataKey, s.metadata.fromCache]);
    if (key === w.last) return;
    const onlyMetadata = w.last !== undefined && JSON.parse(w.last)[0] === dataKey;
    w.last = key;
    if (onlyMetadata && !w.metadata) return;
    w.observer.next(s);
  };
  const fromServer = (w: typeof watches extends Set<infer T> ? T : never) => {
    if (state.denied.has(w.path)) {
      watches.delete(w);
      w.observer.error(
        firestoreError(
          'permission-denied',
          'The caller does not have permission to execute the specified operation.',
        ),
      );
      return;
    }
    const data = server.get(w.path) ?? null;
    cache.set(w.path, data);
    deliver(w, snapshot(data, false));
  };

  const module = {
    Timestamp: nativeFirestoreValues.Timestamp,
    GeoPoint: nativeFirestoreValues.GeoPoint,
    Bytes: nativeFirestoreValues.Bytes,
    getFirestore: () => db,
    doc: (firestore: unknown, path: string) => new FakeNativeReference(firestore, path),
    async getDoc(ref: FakeNativeReference) {
      if (state.online) return module.getDocFromServer(ref);
      if (!cache.has(ref.path))
        throw firestoreError('unavailable', 'Failed to get document because the client is offline.');
      return snapshot(cache.get(ref.path), true);
    },
    async getDocFromServer(ref: FakeNativeReference) {
      if (!state.online)
        throw firestoreError('unavailable', 'Failed to get document because the client is offline.');
      if (state.denied.has(ref.path))
        throw firestoreError('permission-denied', 'Missing or insufficient permissions.');
      const data = server.get(ref.path) ?? null;
      cache.set(ref.path, data);
      return snapshot(data, false);
    },
    onSnapshot(
      ref: FakeNativeReference,
      options: { includeMetadataChanges?: boolean },
      observer: SnapshotObserver,
    ) {
      const w = { path: ref.path, observer, metadata: options.includeMetadataChanges === true };
      watches.add(w);
      void Promise.resolve().then(() => {
        if (!watches.has(w)) return;
        if (cache.has(ref.path) || !state.online) deliver(w, snapshot(cache.get(ref.path), true));
        if (state.online && watches.has(w)) fromServer(w);
      });
      return () => {
        watches.delete(w);
      };
    },
    async setDoc(ref: FakeNativeReference, data: Fields) {
      state.writes.push({ path: ref.path, data });
      server.set(ref.path, data);
      cache.set(ref.path, data);
      [...watches].filter((w) => w.path === ref.path).forEach(fromServer);
    },
  };
  return {
    module,
    db,
    state,
    server,
    cache,
    /** A change made elsewhere (another device, the operator's server). */
    changeOnServer(path: string, data: Fields | null) {
      if (data) server.set(path, data);
      else server.delete(path);
      if (state.online) [...watches].filter((w) => w.path === path).forEach(fromServer);
    },
    goOnline() {
      state.online = true;
      [...watches].forEach(fromServer);
    },
    watchCount: () => watches.size,
  };
}
