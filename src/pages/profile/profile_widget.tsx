/*
 * Draws the profile page in two layers. The outer component owns the model and sends the details
 * request on each of its builds; the inner one subscribes to the answer and draws either a spinner
 * or the profile. View mode and edit mode share one layout: the model's isEditing flag unlocks the
 * fields and the photo and swaps the button at the bottom. Presses go to the model, whose redraws
 * start again at the outer component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LabeledField } from '@/components/labeled_field/labeled_field';
import { MemoryImage } from '@/components/memory_image/memory_image';
import { NetworkImage } from '@/components/network_image/network_image';
import { useBuildAnswer, useRequestOnBuild } from '@/ff/build_request';
import { jsonToString } from '@/ff/custom_functions';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { responsiveVisibility } from '@/ff/ff_util';
import { FFButtonWidget, MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { getJsonField } from '@/ff/json_path';
import { useFFNavigator } from '@/ff/nav/navigator';
import { ProfileModel, profileOf, profileText } from '@/pages/profile/profile_model';

/**
 * The widest the form and its button get; below that they fill the row. A window 360 wide leaves
 * 360 - 2 * 16 = 328 for them, while one 800 wide leaves 768 and is capped at 370.
 */
const fieldWidth = 370;

/** The "Profile" route: the customer's profile as the booking server holds it, and its edit mode. */
export function ProfileWidget() {
  const model = useModel(() => new ProfileModel());
  // Must stay in this component and not move into ProfileContent: an answer redraws
  // ProfileContent, so a request sent from there would bring an answer, a redraw and the next
  // request without end.
  useRequestOnBuild(model.userDetails);
  const nav = useFFNavigator();
  const theme = FFTheme.of();
  return (
    <Pressable
      accessibilityRole="none"
      focusable={false}
      style={[styles.page, { backgroundColor: theme.secondaryBackground }]}
      onPress={() => unfocusPage(model)}
      testID="profile.page"
    >
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        <ProfileContent model={model} onBack={() => nav.safePop()} />
      </SafeAreaView>
    </Pressable>
  );
}

/**
 * Shared by the loading view and the top bar, so leaving the page works the same before and after
 * the first answer. The icon is hidden from screen readers because the label on the Pressable
 * already names the button.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  const theme = FFTheme.of();
  return (
    <Pressable
      role="button"
      aria-label="Back"
      onPress={onBack}
      testID="profile.app_bar.back"
      style={styles.iconButton}
    >
      <MaterialIcons name="arrow-back" size={24} color={theme.primaryText} aria-hidden />
    </Pressable>
  );
}

/** Drawn from the latest answer: the only part an answer redraws. */
function ProfileContent({ model, onBack }: { model: ProfileModel; onBack: () => void }) {
  // Undefined until the first answer arrives. Subscribing here and not in ProfileWidget keeps an
  // answer from rebuilding the page.
  const answer = useBuildAnswer(model.userDetails);
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  // Off for landscape tablets and desktops. There the photo is left out, and with it the press
  // that picks a new one, while the band that holds it keeps its height of 140.
  const narrow = responsiveVisibility(width, { tabletLandscape: false, desktop: false });

  // Tests for a missing answer, not for a failed one: an answer with an error status also ends the
  // spinner and goes on to the layout below.
  if (answer === undefined) {
    // A request that never answers must not leave the page without a way out.
    return (
      <View style={styles.loading}>
        <View style={styles.loadingBack}>
          <BackButton onBack={onBack} />
        </View>
        <ActivityIndicator
          size={50}
          color={theme.primary}
          style={styles.spinner}
          aria-label="Loading the profile"
          testID="profile.loading"
        />
      </View>
    );
  }
  const profile = profileOf(answer);
  // Read afresh on each draw. It decides whether name, phone and password are read-only, whether
  // the photo can be pressed, and which of the two buttons shows; the email field is read-only in
  // both modes.
  const editing = model.isEditing;
  // The password field is drawn for accounts whose login_via is exactly "email". Another value
  // hides it, and so does a missing one, which becomes the text "null".
  const byEmail = jsonToString(getJsonField(profile, '$.login_via')) === 'email';
  // Both buttons at the bottom use this style, so switching modes changes their text, colour and
  // action but not their lettering.
  const buttonText = theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.info });

  // A field is drawn once its controller exists, which fillFieldsOnce sees to on the first answer;
  // the password controller is there from the start. Name, phone and password are given
  // model.formKey, the key updateProfile validates before sending, while the email field gets
  // neither key nor validator. Taps that a child of the scroll view handles still reach it while
  // the keyboard is open, so Update Profile works without closing the keyboard first. The newly
  // picked photo is laid over the stored one in edit mode alone.
  return (
    <>
      <View style={styles.topBar}>
        <BackButton onBack={onBack} />
        <Text role="heading" aria-level={1} style={[theme.headlineMedium.style, styles.title]}>
          Profile
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.photoBand}>
          {narrow ? (
            <Pressable
              role={editing ? 'button' : undefined}
              aria-label={editing ? 'Choose a new profile photo' : undefined}
              disabled={!editing}
              onPress={() => void model.pickPhoto()}
              testID="profile.photo.button"
              style={styles.photoBox}
            >
              <NetworkImage
                uri={profileText(profile, '$.profile_picture')}
                width={100}
                height={100}
                label="Profile photo"
                testID="profile.photo.image"
              />
              {editing ? (
                <MemoryImage
                  file={model.selectedPhoto}
                  style={styles.photoOverlay}
                  label="The new profile photo"
                  testID="profile.photo.new"
                />
              ) : null}
            </Pressable>
          ) : null}
        </View>
        <View style={styles.form}>
          {model.emailAddressTextController1 ? (
            <LabeledField
              label="Name"
              controller={model.emailAddressTextController1}
              focusNode={model.emailAddressFocusNode1}
              formKey={model.formKey}
              validator={model.emailAddressTextController1Validator}
              testID="profile.name.field"
              autoComplete="name"
              readOnly={!editing}
            />
          ) : null}
          {model.emailAddressTextController2 ? (
            <LabeledField
              label="Email"
              controller={model.emailAddressTextController2}
              focusNode={model.emailAddressFocusNode2}
              testID="profile.email.field"
              keyboardType="email-address"
              autoComplete="email"
              readOnly
            />
          ) : null}
          {model.phoneTextController ? (
            <LabeledField
              label="Phone number"
              controller={model.phoneTextController}
              focusNode={model.phoneFocusNode}
              formKey={model.formKey}
              validator={model.phoneTextControllerValidator}
              testID="profile.phone.field"
              keyboardType="phone-pad"
              autoComplete="tel"
              readOnly={!editing}
            />
          ) : null}
          {byEmail ? (
            <LabeledField
              label="Password"
              controller={model.passwordTextController}
              focusNode={model.passwordFocusNode}
              formKey={model.formKey}
              validator={model.passwordTextControllerValidator}
              testID="profile.password.field"
              autoComplete="new-password"
              readOnly={!editing}
              secure={{ visible: model.passwordVisibility, onToggle: () => model.togglePasswordVisibility() }}
            />
          ) : null}
          <View style={styles.buttonBox}>
            {editing ? (
              <FFButtonWidget
                text="Update Profile"
                onPressed={() => model.updateProfile()}
                testID="profile.update.button"
                options={{
                  textStyle: buttonText,
                  elevation: 3,
                  height: 44,
                  width: Infinity,
                  color: theme.success,
                  borderRadius: 12,
                }}
              />
            ) : (
              <FFButtonWidget
                text="Edit Profile"
                onPressed={() => model.startEditing()}
                testID="profile.edit.button"
                options={{
                  textStyle: buttonText,
                  elevation: 3,
                  height: 44,
                  width: Infinity,
                  color: theme.primary,
                  borderRadius: 12,
                }}
              />
            )}
          </View>
        </View>
      </ScrollView>
    </>
  );
}

/**
 * photoOverlay is positioned absolutely at the same 100 by 100 as the stored photo, so it covers
 * that photo exactly, and photoBox clips both to its rounded corners. loadingBack takes its left
 * offset of 8 from the horizontal padding of topBar, which keeps the arrow from jumping sideways
 * when the profile replaces the spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
  // Where the top bar's back arrow stands once the profile shows.
  loadingBack: { position: 'absolute', top: 6, left: 8 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  iconButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 22 },
  scroll: { alignItems: 'center', paddingBottom: 32, paddingHorizontal: 16 },
  photoBand: { height: 140, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  photoBox: { width: 100, height: 100, borderRadius: 16, overflow: 'hidden' },
  photoOverlay: { position: 'absolute', top: 0, left: 0, width: 100, height: 100 },
  form: { width: '100%', maxWidth: fieldWidth, gap: 16 },
  buttonBox: { width: '100%', maxWidth: fieldWidth, marginTop: 8 },
});
