import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LabeledField } from '@/components/labeled_field/labeled_field';
import { MemoryImage } from '@/components/memory_image/memory_image';
import { NetworkImage } from '@/components/network_image/network_image';
import { resolveAddress, settings } from '@/config';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { responsiveVisibility } from '@/ff/ff_util';
import { FFButtonWidget } from '@/ff/ff_widgets';
import { enterFollows } from '@/ff/key_press';
import { useFFNavigator } from '@/ff/nav/navigator';
import { CreateAccountModel } from '@/pages/create_account/create_account_model';

const addUserImage = require('../../../assets/images/add_user.png');

/** The "CreateAccount" route: registration on the booking server, with an optional photo. */
export function CreateAccountWidget() {
  const model = useModel(() => new CreateAccountModel());
  const nav = useFFNavigator();
  const theme = FFTheme.of();
  const { width, height } = useWindowDimensions();
  const narrow = responsiveVisibility(width, { tabletLandscape: false, desktop: false });
  const createAccount = () => model.createAccount(nav);

  return (
    <Pressable
      accessibilityRole="none"
      focusable={false}
      style={[styles.page, { backgroundColor: theme.secondaryBackground }]}
      onPress={() => unfocusPage(model)}
      testID="create_account.page"
    >
      <SafeAreaView style={styles.row} edges={['top', 'left', 'right', 'bottom']}>
        <ScrollView
          style={narrow ? styles.main : { flexGrow: 0, flexShrink: 0, flexBasis: width * mainShare }}
          contentContainerStyle={styles.mainContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.header}>
            {narrow ? (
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
            ) : null}
          </View>
          <View style={styles.form}>
            <Text role="heading" aria-level={1} style={theme.headlineMedium.style}>
              Create an account
            </Text>
            <Text style={[theme.labelMedium.style, styles.subtitle]}>
              Let&apos;s get started by filling out the form below.
            </Text>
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
                onToggle: () => model.togglePasswordConfirmVisibility(),
              }}
            />
            <View style={styles.buttonRow}>
              <FFButtonWidget
                text="Create Account"
                onPressed={createAccount}
                busy={model.createAccountFlight.running}
                testID="create_account.create.button"
                options={{
                  textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.info }),
                  elevation: 3,
                  height: 44,
                  width: Infinity,
                  color: theme.primary,
                  borderRadius: 12,
                }}
              />
            </View>
            <Pressable
              role="link"
              aria-label="Already have an account? Sign In here"
              onPress={() => nav.safePop()}
              {...enterFollows(() => nav.safePop())}
              testID="create_account.sign_in.link"
              style={styles.signInRow}
            >
              <Text style={theme.bodyMedium.style}>
                Already have an account?{' '}
                <Text
                  style={
                    theme.bodyMedium.override({
                      fontFamily: 'Readex Pro',
                      color: theme.primary,
                      fontWeight: 600,
                    }).style
                  }
                >
                  Sign In here
                </Text>
              </Text>
            </Pressable>
          </View>
        </ScrollView>
        {narrow ? null : (
          <View style={styles.side} testID="create_account.side_panel">
            <NetworkImage uri={resolveAddress(settings.images.signupPanel)} width="100%" height={height} />
          </View>
        )}
      </SafeAreaView>
    </Pressable>
  );
}

/** On wide screens the form takes this share of the width; the side panel the rest. */
const mainShare = 6 / 14;

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  main: { flex: 1 },
  mainContent: { flexGrow: 1, alignItems: 'center', paddingBottom: 32 },
  header: { height: 140, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  photoBox: { width: 100, height: 100, borderRadius: 16, overflow: 'hidden' },
  photo: { width: 100, height: 100 },
  photoOverlay: { position: 'absolute', top: 0, left: 0, width: 100, height: 100 },
  form: { width: '100%', maxWidth: 430, paddingHorizontal: 24, gap: 16 },
  subtitle: { marginTop: -8, marginBottom: 8 },
  buttonRow: { alignSelf: 'center', width: '100%', maxWidth: 370 },
  signInRow: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, overflow: 'hidden' },
});
