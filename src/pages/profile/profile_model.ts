/*
 * Holds the profile page's state and turns its gestures into server calls. A build of the page
 * sends the request in userDetails; the first answer creates the text controllers, and later
 * answers leave them alone. startEditing opens edit mode, updateProfile sends what the fields
 * hold, and a success closes edit mode again. A redraw through safeSetState is itself a build, so
 * it also leads to a new details request.
 */
import { FFAppState } from '@/app_state';
import {
  BookingDetailsApiCall,
  GetUserDetailsCall,
  UpdateUserDetailsCall,
} from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { outcomeMessage } from '@/backend/api_requests/response_text';
import { BuildRequest } from '@/ff/build_request';
import { jsonToString, jsonToStringAndEmt } from '@/ff/custom_functions';
import { FFModel } from '@/ff/ff_model';
import { showOutcome } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController } from '@/ff/form';
import { passwordValidator, requiredValidator } from '@/ff/form_validators';
import { getJsonField } from '@/ff/json_path';
import type { JsonValue } from '@/ff/json_value';
import { SingleFlight } from '@/ff/single_flight';
import { emptyPhoto, runPhotoAction } from '@/ff/upload_data';
import type { FFUploadedFile } from '@/ff/uploaded_file';

/** The profile object of an answer of any status: its "$.data". */
export const profileOf = (answer: ApiCallResponse): JsonValue =>
  BookingDetailsApiCall.bookingDetails(answer.jsonBody ?? '');

/** The text form of a profile field: "null" when missing. */
export const profileText = (profile: JsonValue, path: string): string =>
  jsonToString(getJsonField(profile, path));

export class ProfileModel extends FFModel {
  isEditing = false;
  readonly formKey = new FormKey();
  /**
   * Stays at emptyPhoto() until pickPhoto stores a file; updateProfile sends whatever is here,
   * picked or not.
   */
  selectedPhoto: FFUploadedFile = emptyPhoto();

  /** The Name, Email and Phone number fields, made from the first answer and then left to the customer. */
  emailAddressTextController1: TextController | null = null;
  readonly emailAddressFocusNode1 = new FocusNode();
  readonly emailAddressTextController1Validator = requiredValidator;

  emailAddressTextController2: TextController | null = null;
  readonly emailAddressFocusNode2 = new FocusNode();

  phoneTextController: TextController | null = null;
  readonly phoneFocusNode = new FocusNode();
  readonly phoneTextControllerValidator = requiredValidator;

  /**
   * Filled from the password stored on the device when the model is made, not from an answer, so
   * it is never null.
   */
  passwordTextController = new TextController(FFAppState().userPw);
  readonly passwordFocusNode = new FocusNode();
  passwordVisibility = false;
  readonly passwordTextControllerValidator = passwordValidator;

  updateResponse: ApiCallResponse | null = null;

  /** Sent on every build of the page; its answer redraws only the part that shows it. */
  readonly userDetails = new BuildRequest<ApiCallResponse>(
    () => GetUserDetailsCall.call({ userId: FFAppState().appUserId }),
    (answer) => this.fillFieldsOnce(answer),
  );

  /** One update at a time; the button shows its own progress, the page is not rebuilt for it. */
  readonly updateFlight = new SingleFlight();

  private fillFieldsOnce(answer: ApiCallResponse): void {
    // The three controllers are made together, so testing the first is enough. Pressing Edit
    // Profile rebuilds the page and brings a second answer; without this return that answer would
    // replace the controllers and lose the text typed meanwhile.
    if (this.emailAddressTextController1 !== null) return;
    const profile = profileOf(answer);
    this.emailAddressTextController1 = new TextController(profileText(profile, '$.name'));
    this.emailAddressTextController2 = new TextController(profileText(profile, '$.email'));
    this.phoneTextController = new TextController(jsonToStringAndEmt(getJsonField(profile, '$.phone')));
  }

  startEditing(): void {
    this.safeSetState(() => {
      this.isEditing = true;
    });
  }

  togglePasswordVisibility(): void {
    this.safeSetState(() => {
      this.passwordVisibility = !this.passwordVisibility;
    });
  }

  /** Edit mode only: a new photo, sent with the next update. */
  pickPhoto(): Promise<void> {
    return runPhotoAction(
      (file) => {
        this.selectedPhoto = file;
      },
      () => this.safeSetState(),
    );
  }

  updateProfile(): Promise<void> {
    return this.updateFlight.run(async () => {
      // A form that fails validation ends the run before anything is sent, and edit mode stays
      // open.
      if (!this.formKey.validate()) return;
      const state = FFAppState();
      // Read once before the await, so the password stored after a success is the one that was
      // sent, even if the field changes during the call.
      const password = this.passwordTextController.text;
      const response = await UpdateUserDetailsCall.call({
        userId: state.appUserId,
        name: this.emailAddressTextController1?.text ?? '',
        phone: this.phoneTextController?.text ?? '',
        password,
        profilePicture: this.selectedPhoto,
      });
      this.updateResponse = response;
      if (response.succeeded) {
        showOutcome(outcomeMessage(response), 'success');
        // No await separates this redraw from the one below, so the pair ends in a single build
        // and a single details request.
        this.safeSetState(() => {
          this.isEditing = false;
        });
        state.userPw = password;
        this.safeSetState();
      } else {
        // A refusal keeps edit mode and the typed text, and leaves the stored password as it was.
        showOutcome(outcomeMessage(response), 'error');
        this.safeSetState();
      }
    });
  }

  override dispose(): void {
    this.userDetails.close();
    for (const node of [
      this.emailAddressFocusNode1,
      this.emailAddressFocusNode2,
      this.phoneFocusNode,
      this.passwordFocusNode,
    ])
      node.dispose();
    // The first three are still null when the page is left before an answer came, hence the
    // optional call.
    for (const controller of [
      this.emailAddressTextController1,
      this.emailAddressTextController2,
      this.phoneTextController,
      this.passwordTextController,
    ])
      controller?.dispose();
  }
}
