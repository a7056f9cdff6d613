/*
 * Draws the password-reset page: a way back, an explanation, one email field and a send button.
 * The model owns the text, the validation and the request; the page only passes events to it and
 * shows its busy state. Sending doesn't navigate, so leaving the page is up to the back controls,
 * which both use `safePop`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountSubmitOptions } from '@/components/account_layout/account_layout';
import { LabeledField } from '@/components/labeled_field/labeled_field';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { responsiveVisibility } from '@/ff/ff_util';
import { FFButtonWidget, MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { useFFNavigator } from '@/ff/nav/navigator';
import { ForgotPwModel } from '@/pages/forgot_pw/forgot_pw_model';

/** The "ForgotPw" route: asks the booking server to mail a password-reset link. */
export function ForgotPwWidget() {
  const model = useModel(() => new ForgotPwModel());
  const nav = useFFNavigator();
  const theme = FFTheme.of();
  // Read through the hook so that a resized window is measured again and the layout choice below
  // follows it.
  const { width } = useWindowDimensions();
  // False at phone and tablet widths, true above them. It only adds the labelled Back link over
  // the heading; the arrow in the top bar is drawn at every width.
  const wide = responsiveVisibility(width, { phone: false, tablet: false });

  // The outer `Pressable` takes taps that no control handles and uses them to drop the focus. With
  // `keyboardShouldPersistTaps="handled"`, a tap on the button while the keyboard is open reaches
  // the button at once; without it, the first tap would only close the keyboard. The done key and
  // the button both call `sendMail`, so they share its validation and its flight.
  return (
    <Pressable
      accessibilityRole="none"
      focusable={false}
      style={[styles.page, { backgroundColor: theme.secondaryBackground }]}
      onPress={() => unfocusPage(model)}
      testID="forgot_pw.page"
    >
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        <View style={styles.topBar}>
          <Pressable
            role="button"
            aria-label="Back"
            onPress={() => nav.safePop()}
            testID="forgot_pw.app_bar.back"
            style={styles.iconButton}
          >
            <MaterialIcons name="arrow-back-ios" size={22} color={theme.primaryText} aria-hidden />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.content}>
            {wide ? (
              <Pressable
                role="button"
                aria-label="Back"
                onPress={() => nav.safePop()}
                testID="forgot_pw.back.link"
                style={styles.backRow}
              >
                <MaterialIcons name="arrow-back-ios" size={16} color={theme.primaryText} aria-hidden />
                <Text style={theme.bodyMedium.style}>Back</Text>
              </Pressable>
            ) : null}
            <Text role="heading" aria-level={1} style={theme.headlineMedium.style}>
              Forgot Password
            </Text>
            <Text style={theme.labelMedium.style}>
              We will send you an email with a link to reset your password, please enter the email associated
              with your account below.
            </Text>
            <LabeledField
              label="Email"
              controller={model.emailAddressTextController}
              focusNode={model.emailAddressFocusNode}
              formKey={model.formKey}
              validator={model.emailAddressTextControllerValidator}
              testID="forgot_pw.email.field"
              keyboardType="email-address"
              autoComplete="email"
              autoFocus
              returnKeyType="done"
              onSubmit={() => void model.sendMail()}
            />
            <FFButtonWidget
              text="Send Mail"
              onPressed={() => model.sendMail()}
              busy={model.sendMailFlight.running}
              testID="forgot_pw.send_mail.button"
              options={accountSubmitOptions(theme)}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </Pressable>
  );
}

/**
 * The back controls take their size from `MIN_TOUCH_TARGET` and not from their icons, so they stay
 * easy to hit with icons of 22 and 16. `content` fills narrow windows and stops at 570 including
 * its padding, which leaves 570 - 2 * 24 = 522 for the field and the texts. `gap` spaces the
 * children, so the missing Back link leaves no hole when `wide` is false.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  content: { width: '100%', maxWidth: 570, paddingHorizontal: 24, gap: 16 },
  backRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: MIN_TOUCH_TARGET },
});
