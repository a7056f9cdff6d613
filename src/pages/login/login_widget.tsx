/*
 * Draws the sign-in page and wires its controls to one LoginModel, which holds the form, the
 * password's visibility and the running sign-in. The view itself decides little: it hands the
 * navigator, and for the social buttons also appSocialAuth, to the model, and the model makes the
 * requests, reports failures and navigates. On first showing, an effect lets the model either
 * leave for Home or store the push token that later sign-ins send along. The links to other pages
 * go straight to the navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { appSocialAuth } from '@/auth/firebase_auth/auth_util';
import { getFCMToken } from '@/custom_code/actions/get_fcm_token';
import {
  AccountLayout,
  AccountSwitchLink,
  accountSubmitOptions,
} from '@/components/account_layout/account_layout';
import { GradientPanel } from '@/components/gradient_panel/gradient_panel';
import { LabeledField } from '@/components/labeled_field/labeled_field';
import { TextLink } from '@/components/text_link/text_link';
import { FFIconButton } from '@/ff/ff_icon_button';
import { useModel } from '@/ff/ff_model';
import { argb, FFTheme } from '@/ff/ff_theme';
import { FFButtonWidget } from '@/ff/ff_widgets';
import { useFFNavigator } from '@/ff/nav/navigator';
import { LoginModel } from '@/pages/login/login_model';

/**
 * Metro resolves these requires while bundling, so each path has to stay a literal string; a path
 * put together at run time would not be found.
 */
const launcherIcon = require('../../../assets/images/app_launcher_icon.png');
const googleIcon = require('../../../assets/images/google_icon.png');
/**
 * Reads as alpha ff, red 08, green 66, blue ff, so it is fully opaque. It stays the same in every
 * theme, unlike the Apple icon, which takes the theme's text colour.
 */
const facebookBlue = argb(0xff0866ff);

export interface LoginWidgetProps {
  /**
   * Shows the round back button below the sign-up link. SettingModel puts the text 'true' in the
   * query, whereas this is a boolean, so the route has to convert it before rendering: passed on
   * as text, even 'false' would count as true and show the button.
   */
  isBackEnabled: boolean;
}

/** The "Login" route: e-mail and password, or a Google or Facebook account (and Apple's on iOS). */
export function LoginWidget({ isBackEnabled }: LoginWidgetProps) {
  // Given as a factory because a plain `new LoginModel()` here would build fresh controllers and
  // focus nodes on every render, and the typed text lives in those controllers.
  const model = useModel(() => new LoginModel());
  const nav = useFFNavigator();
  const theme = FFTheme.of();

  // A ref rather than state, since changing it must not cause another render. It keeps the
  // start-up work to one run per mounted page even when the effect runs again, as it does when
  // `nav` changes identity. Without it the push token would be fetched again, or a second run
  // after a sign-in would find the stored user id and navigate to Home once more.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    // Set before the call, not after it: onPageShown is asynchronous, so a second effect run could
    // otherwise start while the first still waits for the token.
    started.current = true;
    // `void` drops the promise because an effect may return only a cleanup function, never a
    // promise.
    void model.onPageShown(nav, getFCMToken);
  }, [model, nav]);

  // Shared by the Sign In button and the password field's "done" key, so both go through
  // signInFlight. The button receives the promise, while the keyboard path discards it.
  const signIn = () => model.signIn(nav);

  // The look shared by the social buttons, built during render because its colours come from the
  // current theme. Each button spreads it and then sets textStyle again; the later key replaces
  // the whole style, which is why the buttons derive theirs from outlined.textStyle instead of
  // starting afresh.
  const outlined = {
    textStyle: theme.bodyMedium.override({ fontFamily: 'Plus Jakarta Sans', fontWeight: 500 }),
    elevation: 0,
    height: 44,
    width: Infinity,
    color: theme.secondaryBackground,
    borderRadius: 12,
    borderSide: { color: theme.alternate, width: 2 },
    hoverColor: theme.primaryBackground,
    iconPadding: { left: 0, top: 0, right: 8, bottom: 0 },
  };

  // Both fields register with the same formKey, the one signIn validates before sending anything;
  // a field without it would go unchecked. Focus starts in the e-mail field, "next" moves it to
  // the password and "done" submits. The social buttons bypass the form, so empty fields don't
  // hold them up. Apple's button is left out entirely, not disabled, when the service isn't
  // offered. The side panel's card is fixed text, not loaded data.
  return (
    <AccountLayout
      model={model}
      testID="login.page"
      title="Log in to your account"
      narrowHeader={
        <Image
          source={launcherIcon}
          style={styles.logo}
          accessibilityLabel="Kivo Auto Care"
          testID="login.logo"
        />
      }
      side={
        <GradientPanel from={theme.primary} to={theme.secondary} style={styles.side}>
          <View style={styles.reviewCard} testID="login.side_panel">
            <Text style={[theme.titleMedium.style, { color: theme.primaryText }]}>UserName</Text>
            <View style={styles.ratingRow}>
              <Text style={theme.labelMedium.style}>Overall</Text>
              <Text style={theme.bodyMedium.style}>5</Text>
              <MaterialIcons name="star" size={18} color={theme.tertiary} aria-hidden />
            </View>
            <Text style={theme.bodyMedium.style}>
              Nice outdoor courts, solid concrete and good hoops for the neighborhood.
            </Text>
          </View>
        </GradientPanel>
      }
    >
      <LabeledField
        label="Email"
        controller={model.emailAddressTextController}
        focusNode={model.emailAddressFocusNode}
        formKey={model.formKey}
        validator={model.emailAddressTextControllerValidator}
        testID="login.email.field"
        keyboardType="email-address"
        autoComplete="email"
        autoFocus
        returnKeyType="next"
        nextFocus={model.passwordFocusNode}
      />
      <LabeledField
        label="Password"
        controller={model.passwordTextController}
        focusNode={model.passwordFocusNode}
        formKey={model.formKey}
        validator={model.passwordTextControllerValidator}
        testID="login.password.field"
        autoComplete="current-password"
        returnKeyType="done"
        onSubmit={() => void signIn()}
        secure={{ visible: model.passwordVisibility, onToggle: () => model.togglePasswordVisibility() }}
      />
      <View style={styles.forgotRow}>
        <TextLink
          text="Forgot password?"
          onPress={() => nav.pushNamed('ForgotPw')}
          testID="login.forgot_password.link"
        />
      </View>
      <FFButtonWidget
        text="Sign In"
        onPressed={signIn}
        busy={model.signInFlight.running}
        testID="login.sign_in.button"
        options={accountSubmitOptions(theme)}
      />
      <View style={styles.orRow} aria-hidden>
        <View style={[styles.rule, { backgroundColor: theme.alternate }]} />
        <Text style={[theme.labelMedium.style, styles.orText]}>OR</Text>
        <View style={[styles.rule, { backgroundColor: theme.alternate }]} />
      </View>
      <FFButtonWidget
        text="Continue with Google"
        onPressed={() => model.continueWithGoogle(nav, appSocialAuth)}
        testID="login.google.button"
        icon={<Image source={googleIcon} style={styles.socialIcon} aria-hidden />}
        options={{
          ...outlined,
          textStyle: outlined.textStyle.override({
            fontFamily: 'Plus Jakarta Sans',
            color: theme.primaryText,
          }),
        }}
      />
      <FFButtonWidget
        text="Continue with Facebook"
        onPressed={() => model.continueWithFacebook(nav, appSocialAuth)}
        testID="login.facebook.button"
        icon={<MaterialIcons name="facebook" size={20} color={facebookBlue} aria-hidden />}
        options={{
          ...outlined,
          textStyle: outlined.textStyle.override({
            fontFamily: 'Plus Jakarta Sans',
            color: theme.primaryText,
          }),
        }}
      />
      {appSocialAuth.appleSignInAvailable() ? (
        <FFButtonWidget
          text="Continue with Apple"
          onPressed={() => model.continueWithApple(nav, appSocialAuth)}
          testID="login.apple.button"
          icon={<MaterialIcons name="apple" size={20} color={theme.primaryText} aria-hidden />}
          options={{
            ...outlined,
            textStyle: outlined.textStyle.override({
              fontFamily: 'Plus Jakarta Sans',
              color: theme.primaryText,
            }),
          }}
        />
      ) : null}
      <AccountSwitchLink
        question="Don't have an account?"
        action="Sign Up here"
        onPress={() => nav.pushNamed('CreateAccount')}
        testID="login.sign_up.link"
      />
      {isBackEnabled ? (
        <View style={styles.backRow}>
          <FFIconButton
            icon={<MaterialIcons name="arrow-back" size={24} color={theme.primaryText} />}
            borderColor={theme.alternate}
            borderRadius={22}
            borderWidth={1}
            buttonSize={44}
            fillColor={theme.secondaryBackground}
            onPressed={() => nav.safePop()}
            accessibilityLabel="Back"
            testID="login.back.button"
          />
        </View>
      ) : null}
    </AccountLayout>
  );
}

/**
 * The two `rule` lines share whatever width the "OR" text leaves: in a row 300 wide with text 20
 * wide and two gaps of 12, each gets (300 - 20 - 24) / 2 = 128. The `side` style pushes the card
 * to the bottom of the panel.
 */
const styles = StyleSheet.create({
  logo: { width: 100, height: 100, borderRadius: 16 },
  forgotRow: { alignItems: 'flex-end', marginTop: -4 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: 1 },
  orText: { textAlign: 'center' },
  socialIcon: { width: 20, height: 20 },
  backRow: { alignItems: 'center' },
  side: { flex: 1, justifyContent: 'flex-end', padding: 32 },
  reviewCard: { backgroundColor: '#ffffff', borderRadius: 16, padding: 20, gap: 8, maxWidth: 420 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
