/*
 * Draws a modal time picker that holds no state of its own: whether it shows comes in as a prop,
 * and results leave through two callbacks. Turns of the wheel go straight to the parent, while the
 * Done button, the backdrop and the back request share one close callback that carries no time.
 */
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FFTheme } from '@/ff/ff_theme';
import { wrapInMaterialTimePickerTheme } from '@/ff/ff_util';
import { elevationStyle, MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { TimeWheel } from '@/platform/date_time_picker/time_wheel';

/**
 * A bottom sheet a third of the screen high with the hour and minute wheel.
 * Every turn of a wheel is handed over at once; `onClose` runs when the sheet
 * closes, by "Done", a tap above it or the back action.
 */
export function TimePickerSheet({
  visible,
  onTurned,
  onClose,
  testID,
}: {
  /**
   * Also mounts the wheel: while this is false there is none, so each opening builds a new one
   * that starts at the current time, not at the last choice.
   */
  visible: boolean;
  /**
   * The parent has to keep the value it gets here, because closing neither repeats it nor takes it
   * back.
   */
  onTurned: (time: Date) => void;
  /**
   * The sheet does not hide itself; it stays up until the parent answers this by setting `visible`
   * to false.
   */
  onClose: () => void;
  testID: string;
}) {
  const theme = FFTheme.of();
  const picker = wrapInMaterialTimePickerTheme();
  const { height } = useWindowDimensions();
  // The bottom inset is added to the height and again as padding, so the content keeps a full
  // third: 900 high with an inset of 30 gives a 330 sheet with 300 usable.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Select time"
    >
      <View style={[styles.fill, styles.atBottom]}>
        <View
          testID={testID}
          style={[
            styles.sheet,
            { height: height / 3 + insets.bottom, paddingBottom: insets.bottom },
            elevationStyle(8),
          ]}
        >
          <View style={styles.header}>
            <Text style={theme.titleLarge.style}>Select time</Text>
            <Pressable
              onPress={onClose}
              role="button"
              aria-label="Done"
              testID={`${testID}.done`}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.done,
                hovered && { backgroundColor: picker.textButton.hovered },
                pressed && { backgroundColor: picker.textButton.pressed },
              ]}
            >
              <Text style={[theme.labelLarge.style, { color: picker.textButton.foreground }]}>Done</Text>
            </Pressable>
          </View>
          <View style={styles.wheel}>
            {visible ? (
              <TimeWheel
                initialTime={new Date()}
                onChanged={onTurned}
                onDone={onClose}
                theme={picker}
                testID={`${testID}.wheel`}
              />
            ) : null}
          </View>
        </View>
        {/* After the sheet and out of the tab order, so that the focus lands in the sheet; drawn beneath it. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          aria-label="Close time picker"
          role="button"
          focusable={false}
          testID={`${testID}.backdrop`}
        />
      </View>
    </Modal>
  );
}

/**
 * The backdrop comes later in the tree, so without the two `zIndex` values it would cover the
 * sheet and take its taps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  atBottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.3)', zIndex: 0 },
  sheet: {
    zIndex: 1,
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  done: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  wheel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
