/** The services `main` brings up before the first screen, in its order. */
export interface StartupServices {
  /** Initialises the default Firebase app. */
  initFirebase(): Promise<void>;
  /** Gives the payment SDK its publishable key and settings. */
  initializeStripe(): Promise<void>;
}

declare module '@/platform/registry' {
  interface Ports {
    startup: StartupServices;
  }
}
