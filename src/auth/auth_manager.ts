/** The sign-in operations of one identity service; `FirebaseAuthManager` is the app's. */
export abstract class AuthManager {}
