import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

// The React Native build of the SDK adds this export; the package's default
// typings describe the web build, which has none.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** Devices: the sign-in survives restarts in AsyncStorage. */
export function createAuth(app: FirebaseApp): Auth {
  return firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

/** Nothing to look up on the devices. */
export async function prepareAuth(): Promise<'asyncStorage'[]> {
  return ['asyncStorage'];
}
