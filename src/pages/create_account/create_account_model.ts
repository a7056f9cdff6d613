/*
 * Holds the state of the registration form and carries out its submission. A submission validates
 * the fields, compares the two passwords, sends the request and then either stores the user and
 * moves to Home or shows the server's message. The photo is chosen separately and waits in
 * `selectedPhoto` until a submission sends it. Requests run through one `SingleFlight`, whose
 * state the page reads to show that it is busy.
 */
import { FFAppState } from '@/app_state';
import { RegisterCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { outcomeMessage, responseText } from '@/backend/api_requests/response_text';
import { FFModel } from '@/ff/ff_model';
import { showOutcome } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController } from '@/ff/form';
import { emailValidator, passwordValidator, requiredValidator } from '@/ff/form_validators';
import type { PageNavigator } from '@/ff/nav/page_navigator';
import { SingleFlight } from '@/ff/single_flight';
import { emptyPhoto, runPhotoAction } from '@/ff/upload_data';
import type { FFUploadedFile } from '@/ff/uploaded_file';

export class CreateAccountModel extends FFModel {
  readonly formKey = new FormKey();
  /**
   * Never null: until a photo is accepted it holds the empty one, so the request can pass it on
   * without a check.
   */
  selectedPhoto: FFUploadedFile = emptyPhoto();

  /** The Name field. */
  emailAddressTextController1 = new TextController();
  readonly emailAddressFocusNode1 = new FocusNode();
  readonly emailAddressTextController1Validator = requiredValidator;

  /** The Email field. */
  emailAddressTextController2 = new TextController();
  readonly emailAddressFocusNode2 = new FocusNode();
  readonly emailAddressTextController2Validator = emailValidator;

  /**
   * Any non-empty text passes, even a single digit; the format is left to the server.
   */
  phoneTextController = new TextController();
  readonly phoneFocusNode = new FocusNode();
  readonly phoneTextControllerValidator = requiredValidator;

  passwordTextController = new TextController();
  readonly passwordFocusNode = new FocusNode();
  passwordVisibility = false;
  readonly passwordTextControllerValidator = passwordValidator;

  /**
   * The validator applies the same rule as for the password and knows nothing of the other field.
   * Equality is checked in `createAccount`.
   */
  passwordConfirmTextController = new TextController();
  readonly passwordConfirmFocusNode = new FocusNode();
  passwordConfirmVisibility = false;
  readonly passwordConfirmTextControllerValidator = passwordValidator;

  /**
   * The latest answer, whether success or refusal; null until the first one arrives.
   */
  registerResponse: ApiCallResponse | null = null;

  readonly createAccountFlight = new SingleFlight(() => this.safeSetState());

  togglePasswordVisibility(): void {
    this.safeSetState(() => {
      this.passwordVisibility = !this.passwordVisibility;
    });
  }

  togglePasswordConfirmVisibility(): void {
    this.safeSetState(() => {
      this.passwordConfirmVisibility = !this.passwordConfirmVisibility;
    });
  }

  /**
   * The first callback runs only for an accepted file. A refused format or a failing picker leaves
   * the previous photo in place and shows a message.
   */
  pickPhoto(): Promise<void> {
    return runPhotoAction(
      (file) => {
        this.selectedPhoto = file;
      },
      () => this.safeSetState(),
    );
  }

  createAccount(nav: PageNavigator): Promise<void> {
    return this.createAccountFlight.run(async () => {
      if (!this.formKey.validate()) return;
      // Read once, before the request, so the password that is compared, sent and later stored is
      // the same even if the field is edited during the wait.
      const password = this.passwordTextController.text;
      if (password !== this.passwordConfirmTextController.text) {
        showOutcome('Password and Confirm Password does not match!', 'error');
        return;
      }
      const state = FFAppState();
      const response = await RegisterCall.call({
        name: this.emailAddressTextController1.text,
        email: this.emailAddressTextController2.text,
        password,
        phone: this.phoneTextController.text,
        profilePicture: this.selectedPhoto,
        notificationId: state.fcmToken,
      });
      this.registerResponse = response;
      if (response.succeeded) {
        // Name, email and phone are stored as the server returns them, not as typed; only the
        // password comes from the form. All of it is written before the navigation, so Home opens
        // with the new user in the state.
        state.appUserId = responseText(response, '$.data.user_id');
        state.userPw = password;
        state.Name = responseText(response, '$.data.name');
        state.EmailId = responseText(response, '$.data.email');
        state.PhoneNo = responseText(response, '$.data.phone');
        this.safeSetState();
        // Pops first so that this page doesn't stay beneath Home: login and registration become
        // login and Home. As the first page there is nothing to pop, and Home is simply pushed.
        if (nav.canPop()) nav.pop();
        nav.pushNamed('Home');
      } else {
        // Fields and photo are left untouched, so the user can correct the form and submit again.
        showOutcome(outcomeMessage(response), 'error');
        this.safeSetState();
      }
    });
  }

  /**
   * A field added to this model needs its focus node and its controller in these two lists.
   */
  override dispose(): void {
    for (const node of [
      this.emailAddressFocusNode1,
      this.emailAddressFocusNode2,
      this.phoneFocusNode,
      this.passwordFocusNode,
      this.passwordConfirmFocusNode,
    ])
      node.dispose();
    for (const controller of [
      this.emailAddressTextController1,
      this.emailAddressTextController2,
      this.phoneTextController,
      this.passwordTextController,
      this.passwordConfirmTextController,
    ])
      controller.dispose();
  }
}
