/** The account behind a sign-in, as the identity service reports it. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
}

/** The identity service's sign-in state. */
export interface AuthPort {
  /**
   * Calls `listener` with the current account (null when signed out) soon
   * after subscribing, then on every change. Returns the unsubscribe.
   */
  onUserChanged(listener: (account: AuthAccount | null) => void): () => void;
}

declare module '@/platform/registry' {
  interface Ports {
    auth: AuthPort;
  }
}
