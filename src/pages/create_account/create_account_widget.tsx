/*
 * Draws the registration form and connects it to its model, which holds the texts, the chosen
 * photo and the submission. The fields share the model's form key, so a single validation covers
 * them all and puts each message under its own field. The keyboard's done key on the last field
 * and the button start the same submission. The page keeps no state of its own: what changes lives
 * in the model, which asks for a redraw.
 */
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  AccountLayout,
  AccountSwitchLink,
  accountSubmitOptions,
} from '@/components/account_layout/account_layout';
import { LabeledField } from '@/components/labeled_field/labeled_field';
import { MemoryImage } from '@/components/memory_image/memory_image';
import { NetworkImage } from '@/components/network_image/network_image';
import { resolveAddress, settings } from '@/config';
import { useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { FFButtonWidget } from '@/ff/ff_widgets';
import { useFFNavigator } from '@/ff/nav/navigator';
import { CreateAccountModel } from '@/pages/create_account/create_account_model';

/**
 * The picture under the chosen photo, visible for as long as the photo drawn over it is empty.
 */
const addUserImage = require('../../../assets/images/add_user.png');

/** The "CreateAccount" route: registration on the booking server, with an optional photo. */
export function CreateAccountWidget() {
  // Passed as a factory, so that creating the model is left to `useModel` and doesn't happen in
  // every render.
  const model = useModel(() => new CreateAccountModel());
  const nav = useFFNavigator();
  const theme = FFTheme.of();
  // Gives the side panel's picture the full height of the window, also after a resize or a
  // rotation.
  const { height } = useWindowDimensions();
  // Shared by the button and the done key, so both go through the model's `createAccountFlight`.
  // The button receives the promise itself, while the done key discards it.
  const createAccount = () => model.createAccount(nav);

  // The focus moves along the chain name, email, phone, password, confirmation through
  // `nextFocus`, which names the node of the field drawn next. A field inserted or moved here
  // needs the `nextFocus` of its neighbours changed too, or the keyboard's next key will skip it.
  // The number pad only shapes the keyboard; what counts as a valid phone number is up to the
  // validator. The password fields have separate visibility flags, so revealing one leaves the
  // other hidden.
  return (
    <AccountLayout
      model={model}
      testID="create_account.page"
      title="Create an account"
      narrowHeader={
        <Pressable
          role="button"
          aria-label="Choose a profile photo"
          onPress={() => void model.pickPhoto()}
          testID="create_account.photo.button"
          style={styles.photoBox}
        >
          <Image source={addUserImage} style={styles.photo} aria-hidden />
          <MemoryImage
            file={model.selectedPhoto}
            style={styles.photoOverlay}
            label="The chosen profile photo"
            testID="create_account.photo.image"
          />
        </Pressable>
      }
      side={
        <View style={styles.side} testID="create_account.side_panel">
          <NetworkImage uri={resolveAddress(settings.images.signupPanel)} width="100%" height={height} />
        </View>
      }
    >
      <LabeledField
        label="Name"
        controller={model.emailAddressTextController1}
        focusNode={model.emailAddressFocusNode1}
        formKey={model.formKey}
        validator={model.emailAddressTextController1Validator}
        testID="create_account.name.field"
        autoComplete="name"
        autoFocus
        returnKeyType="next"
        nextFocus={model.emailAddressFocusNode2}
      />
      <LabeledField
        label="Email"
        controller={model.emailAddressTextController2}
        focusNode={model.emailAddressFocusNode2}
        formKey={model.formKey}
        validator={model.emailAddressTextController2Validator}
        testID="create_account.email.field"
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        nextFocus={model.phoneFocusNode}
      />
      <LabeledField
        label="Phone number"
        controller={model.phoneTextController}
        focusNode={model.phoneFocusNode}
        formKey={model.formKey}
        validator={model.phoneTextControllerValidator}
        testID="create_account.phone.field"
        keyboardType="number-pad"
        autoComplete="tel"
        returnKeyType="next"
        nextFocus={model.passwordFocusNode}
      />
      <LabeledField
        label="Password"
        controller={model.passwordTextController}
        focusNode={model.passwordFocusNode}
        formKey={model.formKey}
        validator={model.passwordTextControllerValidator}
        testID="create_account.password.field"
        autoComplete="new-password"
        returnKeyType="next"
        nextFocus={model.passwordConfirmFocusNode}
        secure={{ visible: model.passwordVisibility, onToggle: () => model.togglePasswordVisibility() }}
      />
      <LabeledField
        label="Confirm Password"
        controller={model.passwordConfirmTextController}
        focusNode={model.passwordConfirmFocusNode}
        formKey={model.formKey}
        validator={model.passwordConfirmTextControllerValidator}
        testID="create_account.password_confirm.field"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmit={() => void createAccount()}
        secure={{
          visible: model.passwordConfirmVisibility,
          // Wrapped in an arrow function because the method uses `this`; passed bare, it would
          // lose the model.
          onToggle: () => model.togglePasswordConfirmVisibility(),
        }}
      />
      <View style={styles.buttonRow}>
        <FFButtonWidget
          text="Create Account"
          onPressed={createAccount}
          busy={model.createAccountFlight.running}
          testID="create_account.create.button"
          options={accountSubmitOptions(theme)}
        />
      </View>
      <AccountSwitchLink
        question="Already have an account?"
        action="Sign In here"
        onPress={() => nav.safePop()}
        testID="create_account.sign_in.link"
      />
    </AccountLayout>
  );
}

/**
 * `photoOverlay` has the same size as `photo` and lies exactly on top of it, while `photoBox`
 * clips both to its rounded corners; a change of the 100 by 100 size has to be made in all three.
 * `buttonRow` fills narrow layouts and stops growing at 370: with 320 available it is 320 wide,
 * with 600 it is 370.
 */
const styles = StyleSheet.create({
  photoBox: { width: 100, height: 100, borderRadius: 16, overflow: 'hidden' },
  photo: { width: 100, height: 100 },
  photoOverlay: { position: 'absolute', top: 0, left: 0, width: 100, height: 100 },
  buttonRow: { alignSelf: 'center', width: '100%', maxWidth: 370 },
  side: { flex: 1, overflow: 'hidden' },
});
