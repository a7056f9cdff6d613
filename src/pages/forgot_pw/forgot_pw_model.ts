import { ForgotPwCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { outcomeMessage } from '@/backend/api_requests/response_text';
import { FFModel } from '@/ff/ff_model';
import { showOutcome } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController } from '@/ff/form';
import { requiredValidator } from '@/ff/form_validators';
import { SingleFlight } from '@/ff/single_flight';

export class ForgotPwModel extends FFModel {
  readonly formKey = new FormKey();

  emailAddressTextController = new TextController();
  readonly emailAddressFocusNode = new FocusNode();
  /** Only emptiness is checked here: the server judges the address. */
  readonly emailAddressTextControllerValidator = requiredValidator;

  forgotPwResponse: ApiCallResponse | null = null;

  readonly sendMailFlight = new SingleFlight(() => this.safeSetState());

  /** "Send Mail": the server's answer in a green or red bar; the page and its text stay, to send again. */
  sendMail(): Promise<void> {
    return this.sendMailFlight.run(async () => {
      if (!this.formKey.validate()) return;
      const response = await ForgotPwCall.call({ email: this.emailAddressTextController.text });
      this.forgotPwResponse = response;
      showOutcome(outcomeMessage(response), response.succeeded ? 'success' : 'error');
      this.safeSetState();
    });
  }

  override dispose(): void {
    this.emailAddressFocusNode.dispose();
    this.emailAddressTextController.dispose();
  }
}
