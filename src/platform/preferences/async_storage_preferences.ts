/*
 * Backs the typed preference store with AsyncStorage, so preferences outlast the running app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createTypedPreferences } from './typed_preferences';
import type { PreferenceStore } from './types';

export const asyncStoragePreferences: PreferenceStore = createTypedPreferences(AsyncStorage);
