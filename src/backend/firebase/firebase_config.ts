import { firebaseSettingsOf } from '@/backend/firebase/firebase_settings';
import { settings } from '@/config';
import { initFirebaseApp } from '@/platform/firebase/firebase_app';

/** Initialises the default Firebase app from the build settings. */
export async function initFirebase(): Promise<void> {
  initFirebaseApp(firebaseSettingsOf(settings));
}
