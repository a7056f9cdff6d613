/** What the router needs of an auth user: whether it holds a signed-in account, and its id. */
export interface AuthUserLike {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

type Listener = () => void;

/**
 * The bridge between sign-in state and the router. Its notifications make
 * the pages rebuild (and the redirect hook run again).
 */
export class AppStateNotifier {
  private static shared: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier.shared ??= new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  initialUser: AuthUserLike | undefined;
  user: AuthUserLike | undefined;
  showSplashImage = true;
  notifyOnAuthChange = true;
  private redirectLocation: string | undefined;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Pages show the splash view until the first auth event has come and the splash time is over. */
  get loading(): boolean {
    return this.user === undefined || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get initiallyLoggedIn(): boolean {
    return this.initialUser?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  getRedirectLocation(): string | undefined {
    return this.redirectLocation;
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }

  updateNotifyOnAuthChange(notify: boolean): void {
    this.notifyOnAuthChange = notify;
  }

  update(newUser: AuthUserLike): void {
    const isChange =
      this.user === undefined ||
      this.user.uid == null ||
      newUser.uid == null ||
      this.user.uid !== newUser.uid;
    this.initialUser ??= newUser;
    this.user = newUser;
    if (this.notifyOnAuthChange && isChange) this.notifyListeners();
    this.updateNotifyOnAuthChange(true);
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification; lets React subscribe with `useSyncExternalStore`. */
  readonly getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
