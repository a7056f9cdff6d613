/*
 * Draws a full-screen notice made of a gradient header with icon, title and message, and a button
 * row beneath it. The two texts are read from the version data on each render, while the button
 * hands its press to the model, which launches the store address. Each block is wrapped in a load
 * animation from one set built per mount. The header's animation wraps those of the icon, title
 * and message, so its fade and scale act on them as well.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientFill } from '@/components/gradient_panel/gradient_fill';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad } from '@/ff/ff_animations';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { FFButtonWidget } from '@/ff/ff_widgets';
import type { JsonValue } from '@/ff/json_value';
import { AppUpdateModel, versionText } from '@/pages/app_update/app_update_model';
import { launcherIcon } from '@/pages/splash/launcher_icon';

/**
 * The data may be null or lack a field: versionText then gives "null", so the page still renders,
 * with that word in place of the title or message.
 */
export interface AppUpdateWidgetProps {
  appVersionData: JsonValue | null;
}

/**
 * Fixes the trigger to page load, so the entries below differ only in their effects. These are
 * passed as a function that builds the list, with its type taken from the constructor's second
 * parameter.
 */
const info = (effects: ConstructorParameters<typeof AnimationInfo>[1]) =>
  new AnimationInfo(AnimationTrigger.onPageLoad, effects);

/** The page's load animations, by the names the rest of the app knows them. */
function appUpdateAnimations() {
  // Fades a text in while it moves from a y offset of 30 to its own place. The one delay goes to
  // all three effects so that they stay in step: with 350, fade and move both run from 350 to 750.
  const slideUp = (delay: number) =>
    info(() => [
      { kind: 'visibility', delay },
      { kind: 'fade', begin: 0, end: 1, delay, duration: 400, curve: 'easeInOut' },
      { kind: 'move', begin: { x: 0, y: 30 }, end: { x: 0, y: 0 }, delay, duration: 400, curve: 'easeInOut' },
    ]);
  // The delays stagger the entrance: the header runs from 0 to 400, the icon ring from 300 to 600,
  // the title from 350 to 750, the message from 400 to 800 and the button row from 300 to 900. The
  // ring therefore starts growing from 0.6 while the header around it is still shrinking from 3 to
  // 1.
  return {
    containerOnPageLoadAnimation1: info(() => [
      { kind: 'visibility', delay: 1 },
      { kind: 'fade', begin: 0, end: 1, delay: 0, duration: 400, curve: 'easeInOut' },
      { kind: 'scale', begin: 3, end: 1, delay: 0, duration: 400, curve: 'easeInOut' },
    ]),
    containerOnPageLoadAnimation2: info(() => [
      { kind: 'visibility', delay: 300 },
      { kind: 'fade', begin: 0, end: 1, delay: 300, duration: 300, curve: 'easeInOut' },
      { kind: 'scale', begin: 0.6, end: 1, delay: 300, duration: 300, curve: 'bounceOut' },
    ]),
    textOnPageLoadAnimation1: slideUp(350),
    textOnPageLoadAnimation2: slideUp(400),
    rowOnPageLoadAnimation: info(() => [
      { kind: 'visibility', delay: 300 },
      { kind: 'fade', begin: 0, end: 1, delay: 300, duration: 600, curve: 'easeInOut' },
      { kind: 'scale', begin: 0.6, end: 1, delay: 300, duration: 600, curve: 'bounceOut' },
    ]),
  };
}

/**
 * The "AppUpdate" page: where an outdated app is sent. Shows the server's
 * title and message; "Update" opens the app's store listing. It has no other
 * way on: the app stays here until it is updated.
 */
export function AppUpdateWidget({ appVersionData }: AppUpdateWidgetProps) {
  const model = useModel(() => new AppUpdateModel());
  const theme = FFTheme.of();
  // The function itself is passed, not its result, so React calls it on the first render only.
  // Later renders hand the same animation objects to animateOnPageLoad instead of new ones.
  const [animations] = useState(appUpdateAnimations);

  // The outer Pressable takes presses on empty space to drop the focus. It is not accessible,
  // since an accessible parent would group the page into one element and hide the button from
  // screen readers.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.secondaryBackground }]}
      testID="app_update.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <ScrollView contentContainerStyle={styles.content} focusable>
          {animateOnPageLoad(
            <View style={styles.header}>
              <GradientFill colors={[theme.primary, theme.error, theme.tertiary]} />
              {animateOnPageLoad(
                <View style={[styles.iconRing, { backgroundColor: 'rgba(255, 255, 255, 0.3)' }]}>
                  <Image
                    source={launcherIcon}
                    style={styles.icon}
                    accessibilityLabel="Tidora app icon"
                    accessibilityIgnoresInvertColors
                  />
                </View>,
                animations.containerOnPageLoadAnimation2,
              )}
              {animateOnPageLoad(
                <Text
                  role="heading"
                  aria-level={1}
                  style={[theme.displaySmall.style, styles.centred, { color: theme.info }]}
                  testID="app_update.title"
                >
                  {versionText(appVersionData, 'title')}
                </Text>,
                animations.textOnPageLoadAnimation1,
              )}
              {animateOnPageLoad(
                <Text
                  style={[theme.bodyLarge.style, styles.centred, { color: theme.info }]}
                  testID="app_update.message"
                >
                  {versionText(appVersionData, 'message')}
                </Text>,
                animations.textOnPageLoadAnimation2,
              )}
            </View>,
            animations.containerOnPageLoadAnimation1,
          )}
          {animateOnPageLoad(
            <View style={styles.row}>
              <FFButtonWidget
                text="Update"
                onPressed={() => model.openStore()}
                testID="app_update.update.button"
                options={{
                  textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.info }),
                  elevation: 3,
                  width: 230,
                  height: 52,
                  color: theme.primary,
                  borderRadius: 12,
                }}
              />
            </View>,
            animations.rowOnPageLoadAnimation,
          )}
        </ScrollView>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * page fills both the safe area and the Pressable inside it. flexGrow lets short content fill the
 * scroll view while taller content still scrolls. The radii are half the sizes, 60 of 120 and 50
 * of 100, which makes two circles with a rim of 10 showing around the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  header: {
    height: 500,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 16,
  },
  iconRing: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 100, height: 100, borderRadius: 50 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 32 },
});
