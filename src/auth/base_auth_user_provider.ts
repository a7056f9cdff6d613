import type { AuthUserLike } from '@/ff/nav/app_state_notifier';

/** What the identity service knows of a signed-in person. */
export interface AuthUserInfo {
  readonly uid: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
}

/** A signed-in user, or the absence of one (`loggedIn` false). */
export abstract class BaseAuthUser implements AuthUserLike {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
  get phoneNumber(): string | null {
    return this.authUserInfo.phoneNumber;
  }
}
