/*
 * Draws the modal shell around a picker passed in as children and reports the outcome through
 * onConfirm and onCancel. It holds no picked value and does not close itself: the parent owns both
 * the value and the visible flag. Buttons, keys and the modal's close request all end in those two
 * callbacks, with confirmEnabled guarding both ways to confirm.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';
import { elevationStyle, MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import type { FFTextStyle } from '@/ff/ff_theme';
import { swallowKeyUp } from '@/ff/key_press';
import { KeyView } from '@/ff/key_views';
import type { DatePickerTheme } from '@/ff/ff_util';

/** What the frame draws from a picker theme; a theme without a header gets the page's plain one. */
export interface PickerFrameTheme {
  /**
   * The one required part: both buttons take their text, hover and press colours from it. The
   * other fields have fallbacks.
   */
  textButton: DatePickerTheme['textButton'];
  background?: string;
  headerBackground?: string;
  headerForeground?: string;
  headerTextStyle?: FFTextStyle;
}

/**
 * A picker dialog in the app's picker colours: a coloured header, the picker, "Cancel" and "OK".
 * On web, Enter in the picker confirms as "OK" does and Escape cancels (the modal's close request).
 */
export function PickerDialogFrame({
  visible,
  title,
  theme,
  onCancel,
  onConfirm,
  confirmEnabled = true,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  theme: PickerFrameTheme;
  onCancel: () => void;
  onConfirm: () => void;
  confirmEnabled?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const ff = FFTheme.of();
  const headerText = theme.headerTextStyle ?? ff.headlineSmall;
  // Builds either button. The test id is derived from the dialog's, so "time" gives "time.ok" and
  // "time.cancel"; without one the buttons have none. Later styles win, so the pressed colour
  // covers the hovered one.
  const action = (label: string, onPress: () => void, enabled: boolean, id: string) => (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      testID={testID && `${testID}.${id}`}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.action,
        hovered && { backgroundColor: theme.textButton.hovered },
        pressed && { backgroundColor: theme.textButton.pressed },
        !enabled && styles.disabled,
      ]}
    >
      <Text style={[FFTheme.of().labelLarge.style, { color: theme.textButton.foreground }]}>{label}</Text>
    </Pressable>
  );
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        <View
          testID={testID}
          style={[
            styles.card,
            { backgroundColor: theme.background ?? ff.secondaryBackground },
            elevationStyle(6),
          ]}
        >
          <View style={[styles.header, { backgroundColor: theme.headerBackground ?? 'transparent' }]}>
            <Text style={[headerText.style, { color: theme.headerForeground ?? ff.primaryText }]}>
              {title}
            </Text>
          </View>
          <KeyView
            style={styles.body}
            onKeyDown={(e) => {
              // The browser's date input keeps Escape to itself, so the modal never hears it there.
              if (e.key === 'Escape') {
                e.preventDefault();
                // The key's release is an event of its own, and the modal's close request also
                // runs onCancel, so the release is dealt with before cancelling to keep one press
                // from cancelling twice.
                swallowKeyUp('Escape');
                onCancel();
                return;
              }
              // A held Enter repeats its keydown, and those repeats must not confirm. Only the
              // picker sits inside this handler, so Enter on a focused "Cancel" button does not
              // arrive here as a confirmation.
              if (e.key !== 'Enter' || e.repeat) return;
              // Enter is consumed even while confirming is disabled; then it simply does nothing.
              e.preventDefault();
              if (confirmEnabled) onConfirm();
            }}
          >
            {children}
          </KeyView>
          <View style={styles.actions}>
            {action('Cancel', onCancel, true, 'cancel')}
            {action('OK', onConfirm, confirmEnabled, 'ok')}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps the card off the screen's edges: a 390-wide screen leaves 390 - 48
 * = 342, and wider ones stop at 380. The card clips its content so that the header's colour
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 380, borderRadius: 16, overflow: 'hidden' },
  header: { paddingHorizontal: 24, paddingVertical: 16 },
  body: { padding: 16, alignItems: 'stretch' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 8 },
  action: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
});
