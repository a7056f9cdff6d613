import { FFAppState } from '@/app_state';
import { LoginCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { outcomeMessage, responseText } from '@/backend/api_requests/response_text';
import { FFModel } from '@/ff/ff_model';
import { showOutcome } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController } from '@/ff/form';
import { emailValidator, passwordValidator } from '@/ff/form_validators';
import type { PageNavigator } from '@/ff/nav/page_navigator';
import { SingleFlight } from '@/ff/single_flight';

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

  /** "Sign In", from its button or the password field's keyboard action; one at a time. */
  readonly signInFlight = new SingleFlight(() => this.safeSetState());

  /** After the first frame: somebody already signed in goes straight on to Home. */
  async onPageShown(nav: PageNavigator): Promise<void> {
    if (FFAppState().appUserId !== '') {
      nav.goNamed('Home');
      return;
    }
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

  /** Google sign-in comes with the sign-in services; until then the button says so. */
  async continueWithGoogle(_nav: PageNavigator): Promise<void> {
    showOutcome('Google sign-in is not available yet.', 'secondary');
  }

  /** Facebook sign-in comes with the sign-in services; until then the button says so. */
  async continueWithFacebook(_nav: PageNavigator): Promise<void> {
    showOutcome('Facebook sign-in is not available yet.', 'secondary');
  }

  override dispose(): void {
    this.emailAddressFocusNode.dispose();
    this.emailAddressTextController.dispose();
    this.passwordFocusNode.dispose();
    this.passwordTextController.dispose();
  }
}
