import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { UsersRecord } from '@/backend/schema/users_record';

/**
 * The signed-in user and the user's document, one each for the whole run.
 * Written only by the user streams and by `maybeCreateUser`.
 */
export let currentAuthUser: BaseAuthUser | null = null;
export let currentUserRecord: UsersRecord | null = null;

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  currentAuthUser = user;
}

export function setCurrentUserRecord(record: UsersRecord | null): void {
  currentUserRecord = record;
}

/** True while a Firebase user is signed in (false before the first sign-in state arrived). */
export function loggedIn(): boolean {
  return currentAuthUser?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return currentAuthUser?.uid ?? '';
}

/** Once the user's document is loaded its value wins, even when it is "". */
export function currentUserEmail(): string {
  if (currentUserRecord) return currentUserRecord.email;
  return currentAuthUser?.email ?? '';
}

export function currentUserDisplayName(): string {
  if (currentUserRecord) return currentUserRecord.displayName;
  return currentAuthUser?.displayName ?? '';
}

export function currentPhoneNumber(): string {
  if (currentUserRecord) return currentUserRecord.phoneNumber;
  return currentAuthUser?.phoneNumber ?? '';
}

/** Forgets both values (tests). */
export function resetAuthStateForTests(): void {
  currentAuthUser = null;
  currentUserRecord = null;
}
