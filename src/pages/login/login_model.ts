import { FFAppState } from '@/app_state';
import { LoginCall, SocialRegisterLoginCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { outcomeMessage, responseText } from '@/backend/api_requests/response_text';
import { FFModel } from '@/ff/ff_model';
import { showOutcome } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController } from '@/ff/form';
import { emailValidator, passwordValidator } from '@/ff/form_validators';
import type { PageNavigator } from '@/ff/nav/page_navigator';
import { SingleFlight } from '@/ff/single_flight';

/** What the social buttons need of the sign-in services; the texts are "" when there is no value. */
export interface SocialAuth {
  /** The signed-in user, or null when cancelled or refused (the refusal already told in a snack bar). */
  signInWithGoogle(): Promise<unknown>;
  signInWithFacebook(): Promise<unknown>;
  /** The user and the name Apple gave ("" after the account's first sign-in). */
  signInWithApple(): Promise<{ name: string } | null>;
  /** Sign in with Apple is offered (iOS builds that switch it on). */
  appleSignInAvailable(): boolean;
  currentUserUid(): string;
  currentUserEmail(): string;
  currentUserDisplayName(): string;
  currentPhoneNumber(): string;
}

/** The user of a social sign-in; a failure past Firebase's own (the user document) is told and gives null. */
async function socialUser<T>(signIn: () => Promise<T>): Promise<T | null> {
  try {
    return await signIn();
  } catch (e) {
    showOutcome(`Sign-in failed: ${e instanceof Error ? e.message : String(e)}`, 'error');
    return null;
  }
}

/** How one social button signs in and what it sends to the booking server's social login. */
interface SocialProvider<T> {
  signIn(): Promise<T>;
  loginVia: string;
  /** Refuse ("login failed") a sign-in that left no Firebase user id. */
  requireUid?: boolean;
  /** The name and phone sent; without it the call's defaults go. */
  profile?(user: NonNullable<T>): { name: string; phone: string };
  /** The user id to store from a successful answer; null stores nothing and leaves the page as it is. */
  userId(response: ApiCallResponse): string | null;
}

const signedUpUserId = (response: ApiCallResponse) => SocialRegisterLoginCall.userId(response.jsonBody ?? '');

export class LoginModel extends FFModel {
  readonly formKey = new FormKey();

  emailAddressTextController = new TextController();
  readonly emailAddressFocusNode = new FocusNode();
  readonly emailAddressTextControllerValidator = emailValidator;

  passwordTextController = new TextController();
  readonly passwordFocusNode = new FocusNode();
  passwordVisibility = false;
  readonly passwordTextControllerValidator = passwordValidator;

  /** The device's push token, fetched when the page opened. */
  pushToken: string | null = null;
  loginResponse: ApiCallResponse | null = null;
  socialResponse: ApiCallResponse | null = null;

  /** "Sign In", from its button or the password field's keyboard action; one at a time. */
  readonly signInFlight = new SingleFlight(() => this.safeSetState());

  /**
   * After the first frame: somebody already signed in goes straight on to
   * Home; otherwise the device's push token is fetched once and stored, to
   * go with this page's sign-in.
   */
  async onPageShown(nav: PageNavigator, getFCMToken: () => Promise<string>): Promise<void> {
    if (FFAppState().appUserId !== '') {
      nav.goNamed('Home');
      return;
    }
    const token = await getFCMToken();
    this.pushToken = token;
    FFAppState().fcmToken = token;
    this.safeSetState();
  }

  togglePasswordVisibility(): void {
    this.safeSetState(() => {
      this.passwordVisibility = !this.passwordVisibility;
    });
  }

  signIn(nav: PageNavigator): Promise<void> {
    return this.signInFlight.run(async () => {
      if (!this.formKey.validate()) return;
      const state = FFAppState();
      const password = this.passwordTextController.text;
      const response = await LoginCall.call({
        email: this.emailAddressTextController.text,
        password,
        notificationId: state.fcmToken,
      });
      this.loginResponse = response;
      if (response.succeeded) {
        state.appUserId = responseText(response, '$.data.user_id');
        state.userPw = password;
        state.Name = responseText(response, '$.data.name');
        state.EmailId = responseText(response, '$.data.email');
        state.PhoneNo = responseText(response, '$.data.phone');
        this.safeSetState();
        nav.goNamed('Home');
      } else {
        showOutcome(outcomeMessage(response), 'error');
        this.safeSetState();
      }
    });
  }

  /** "Continue with Google": Firebase sign-in, then the booking server's social login with the default name and phone. */
  continueWithGoogle(nav: PageNavigator, auth: SocialAuth): Promise<void> {
    return this.continueWithSocial(nav, auth, {
      signIn: () => auth.signInWithGoogle(),
      loginVia: 'google',
      requireUid: true,
      // Google's answer is stored as it reads, whatever it holds.
      userId: (response) => responseText(response, '$.data.user_id'),
    });
  }

  /** "Continue with Facebook": Firebase sign-in, then the social login with the account's name and phone. */
  continueWithFacebook(nav: PageNavigator, auth: SocialAuth): Promise<void> {
    return this.continueWithSocial(nav, auth, {
      signIn: () => auth.signInWithFacebook(),
      loginVia: 'fb',
      profile: () => ({ name: auth.currentUserDisplayName(), phone: auth.currentPhoneNumber() }),
      userId: signedUpUserId,
    });
  }

  /**
   * "Continue with Apple": Firebase sign-in, then the social login as for
   * Facebook, with the account's e-mail (possibly Apple's private relay
   * address), the name Apple gives on the first sign-in (else "") and no phone.
   */
  continueWithApple(nav: PageNavigator, auth: SocialAuth): Promise<void> {
    return this.continueWithSocial(nav, auth, {
      signIn: () => auth.signInWithApple(),
      loginVia: 'apple',
      profile: (signedIn) => ({ name: signedIn.name, phone: '' }),
      userId: signedUpUserId,
    });
  }

  /** The provider's sign-in, then the booking server's social login for the account; Home on success. */
  private async continueWithSocial<T>(
    nav: PageNavigator,
    auth: SocialAuth,
    provider: SocialProvider<T>,
  ): Promise<void> {
    nav.prepareAuthEvent();
    const user = await socialUser(provider.signIn);
    if (!user) return;
    if (provider.requireUid && auth.currentUserUid() === '') {
      showOutcome('login failed', 'error');
      return;
    }
    const response = await SocialRegisterLoginCall.call({
      email: auth.currentUserEmail(),
      loginId: auth.currentUserUid(),
      loginVia: provider.loginVia,
      profilePicture: '',
      notificationId: FFAppState().fcmToken,
      ...provider.profile?.(user),
    });
    this.socialResponse = response;
    if (response.succeeded) {
      const userId = provider.userId(response);
      if (userId === null) return;
      FFAppState().appUserId = userId;
      this.safeSetState();
      nav.goNamedAuth('Home', this.isMounted);
    } else {
      showOutcome(outcomeMessage(response), 'error');
      this.safeSetState();
    }
  }

  override dispose(): void {
    this.emailAddressFocusNode.dispose();
    this.emailAddressTextController.dispose();
    this.passwordFocusNode.dispose();
    this.passwordTextController.dispose();
  }
}
