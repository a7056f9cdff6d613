import { firebaseSettingsOf } from '@/backend/firebase/firebase_settings';
import { settings } from '@/config';
import { prepareAuth } from '@/platform/firebase/auth_instance';
import { initFirebaseApp } from '@/platform/firebase/firebase_app';

/** Initialises the default Firebase app from the build settings. */
export async function initFirebase(): Promise<void> {
  await prepareAuth();
  initFirebaseApp(firebaseSettingsOf(settings));
}
