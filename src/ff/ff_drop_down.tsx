/*
 * Draws a select field whose options open in a modal menu next to it. The controller owns the
 * value: a choice is written there, and both the shown text and `onChanged` follow from the
 * controller's change, so a choice by the user and an assignment by the page take the same path.
 * Opening the menu first uses a fallback place, then moves it above or below the field once the
 * field's position in the window has been measured.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  type Role,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { dropDownValueProps } from '@/ff/drop_down_value';
import { FFTheme } from '@/ff/ff_theme';
import {
  type EdgeInsets,
  edgeInsets,
  elevationStyle,
  type FFTextStyleLike,
  paddingStyle,
  resolveTextStyle,
} from '@/ff/ff_widgets';
import {
  type FormFieldController,
  useFormFieldValue,
  useOnControllerChange,
} from '@/ff/form_field_controller';

export interface FFDropDownProps<T> {
  controller: FormFieldController<T>;
  /** Shown while the controller holds nothing that is among the options. */
  hintText?: string;
  /**
   * Matched with `indexOf`, so an object option counts as selected just when the controller holds
   * that same object, not an equal copy.
   */
  options: readonly T[];
  /** The text form of an option; `String(option)` when absent. */
  optionLabel?: (option: T) => string;
  /** Called with the controller's value after every change, whoever made it. */
  onChanged?: (value: T | undefined) => void;
  /** The drop-down arrow. */
  icon?: React.ReactNode;
  /** Absent or `Infinity`: the full width of the row. */
  width?: number;
  height?: number;
  fillColor?: string;
  textStyle: FFTextStyleLike;
  /** Shadow of the open menu. */
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: string;
  /** Inner padding around the field's content. */
  margin?: EdgeInsets;
  /** Name for screen readers; defaults to the hint text. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The field's rectangle in window coordinates, as `measureInWindow` reports it; the menu is placed
 * from it.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Serves as the least height of a row and as the estimate for the whole menu, so the two must stay
 * the same number.
 */
const OPTION_HEIGHT = 48;
const SCREEN_MARGIN = 16;

/**
 * Shared by all drop-downs of the module, so that two on one page do not get the same list id.
 */
let nextListId = 0;
// React Native's role list lacks "listbox"; the web needs it as the parent of the options.
const listboxRole = 'listbox' as Role;

export function FFDropDown<T>({
  controller,
  hintText,
  options,
  optionLabel = String,
  onChanged,
  icon,
  width,
  height = 56,
  fillColor = 'white',
  textStyle,
  elevation = 2,
  borderWidth = 2,
  borderRadius = 12,
  borderColor = 'white',
  margin = edgeInsets.zero,
  accessibilityLabel,
  testID,
}: FFDropDownProps<T>) {
  const value = useFormFieldValue(controller);
  // The one route to `onChanged`. Calling it from `choose` as well would report a user's choice
  // twice.
  useOnControllerChange(controller, onChanged);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  // The initializer runs at mount, not on every render, so `aria-controls` and the list's `id`
  // keep agreeing.
  const [listId] = useState(() => `drop-down-options-${nextListId++}`);
  const field = useRef<View>(null);
  const window = useWindowDimensions();

  // -1 stands for no match, which leaves `selected` undefined and brings up the hint. If an option
  // occurs twice, the first one is marked as selected.
  const index = value === undefined ? -1 : options.indexOf(value);
  const selected = index >= 0 ? optionLabel(options[index]) : undefined;
  const style = resolveTextStyle(textStyle);

  const openMenu = () => {
    // Drops the rectangle of the previous opening, since the field may have moved through
    // scrolling or rotation.
    setAnchor(undefined);
    setOpen(true);
    // The result arrives in a callback, after the menu has been asked to open; until then, or if
    // there is no field to measure, the fallback place applies.
    field.current?.measureInWindow((x, y, w, h) => setAnchor({ x, y, width: w, height: h }));
  };
  const choose = (option: T) => {
    // Closes the menu even when the option is the current value and the controller has no change
    // to report.
    setOpen(false);
    controller.setValue(option);
  };

  // Fallback while there is no anchor: nearly the full width, with 64 points free at the top. In a
  // window 800 high the menu may grow to 800 - 128 = 672.
  let menuPlace: ViewStyle = {
    left: SCREEN_MARGIN,
    right: SCREEN_MARGIN,
    top: SCREEN_MARGIN * 4,
    maxHeight: window.height - SCREEN_MARGIN * 8,
  };
  if (anchor) {
    // Free space on each side of the field, less a margin to the window's edge.
    const below = window.height - (anchor.y + anchor.height) - SCREEN_MARGIN;
    const above = anchor.y - SCREEN_MARGIN;
    const wanted = options.length * OPTION_HEIGHT;
    // Below is preferred if the list, or 200 points of a longer one, fits there, or if above has
    // no more room. With a window of 800, three options and a field 56 high at y = 600, `below` is
    // 128, short of the 144 wanted, and `above` is 584, so the menu opens upwards with its bottom
    // edge at 200 from the window's bottom. At y = 100 `below` is 628 and it opens downwards.
    menuPlace =
      below >= Math.min(wanted, 200) || below >= above
        ? { left: anchor.x, width: anchor.width, top: anchor.y + anchor.height, maxHeight: below }
        : { left: anchor.x, width: anchor.width, bottom: window.height - anchor.y, maxHeight: above };
  }

  // `Infinity` and `NaN` are no usable style widths, so they stretch the field as an absent width
  // does.
  const fullWidth = width === undefined || !Number.isFinite(width);
  const name = accessibilityLabel ?? hintText;

  return (
    <>
      <Pressable
        ref={field}
        onPress={openMenu}
        role="combobox"
        aria-label={name}
        {...dropDownValueProps(selected)}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        testID={testID}
        style={[
          styles.field,
          fullWidth ? styles.fullWidth : { width },
          { height, backgroundColor: fillColor, borderWidth, borderColor, borderRadius },
          paddingStyle(margin),
        ]}
      >
        <Text style={[style, styles.label]} numberOfLines={1}>
          {selected ?? hintText ?? ''}
        </Text>
        <View importantForAccessibility="no-hide-descendants" aria-hidden>
          {icon ?? <MaterialIcons name="keyboard-arrow-down" size={24} color={FFTheme.of().secondaryText} />}
        </View>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => setOpen(false)}
        aria-label={name}
      >
        <View
          role={listboxRole}
          id={listId}
          aria-label={name}
          style={[
            styles.menu,
            menuPlace,
            { backgroundColor: fillColor, borderRadius: Math.min(borderRadius, 12) },
            elevationStyle(elevation),
          ]}
        >
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {options.map((option, i) => {
              // One text serves as label, screen reader name and part of the key; the index in the
              // key keeps options with equal texts apart.
              const text = optionLabel(option);
              return (
                <Pressable
                  key={`${i}:${text}`}
                  onPress={() => choose(option)}
                  role="option"
                  aria-label={text}
                  aria-selected={i === index}
                  testID={testID && `${testID}.option.${i}`}
                  style={({ pressed }) => [styles.option, pressed && styles.optionActive]}
                >
                  <Text style={style} numberOfLines={1}>
                    {text}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        {/* After the options and out of the tab order, so that focus lands on them; Escape closes too. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          aria-label="Close"
          role="button"
          tabIndex={-1}
          testID={testID && `${testID}.backdrop`}
        />
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  label: { flex: 1 },
  menu: { position: 'absolute', overflow: 'hidden', paddingVertical: 8, zIndex: 1 },
  option: { minHeight: OPTION_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  optionActive: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
