/** The Firebase project of the build; in the sandbox also where its stand-ins answer. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly functionsRegion: string;
  /**
   * Sandbox only: the sandbox server's origin, which relays the Auth
   * emulator and answers callable functions. Null for a real project.
   */
  readonly emulatorOrigin: string | null;
}
