/*
 * Draws a group of radios whose selection lives in the caller's controller; the component keeps no
 * copy of it. Taps, Space and arrow keys write to the controller, the value hook brings the new
 * value back for drawing, and the change hook reports it to `onChanged`. That is why no handler
 * here calls `onChanged` itself. The refs to the option views exist only so that the arrow keys
 * can move the focus along with the choice.
 */
import React, { useRef } from 'react';
import { type FlexStyle, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ff/ff_theme';
import { focusControl, rovingStop } from '@/ff/key_press';
import { type KeyEvent, KeyPressable } from '@/ff/key_views';
import {
  type EdgeInsets,
  edgeInsets,
  type FFTextStyleLike,
  MIN_TOUCH_TARGET,
  paddingStyle,
  resolveTextStyle,
} from '@/ff/ff_widgets';
import {
  type FormFieldController,
  useFormFieldValue,
  useOnControllerChange,
} from '@/ff/form_field_controller';

/** Side of the radio relative to its label. */
export type RadioButtonPosition = 'left' | 'right';
export type Axis = 'horizontal' | 'vertical';
export type WrapAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export interface FFRadioButtonProps {
  /** One radio per text, in order; an empty list shows the single option "[Option]". */
  options: readonly string[];
  /** Called with the controller's value after every change, whoever made it. */
  onChanged?: (value: string | undefined) => void;
  /**
   * Holds the text of the chosen option, or undefined when none is chosen.
   */
  controller: FormFieldController<string>;
  /** Height of each option; raised to 44 so that every option is a full touch target. */
  optionHeight?: number;
  textStyle: FFTextStyleLike;
  /**
   * Replaces `textStyle` on the chosen option; the two are not merged.
   */
  selectedTextStyle: FFTextStyleLike;
  textPadding?: EdgeInsets;
  buttonPosition?: RadioButtonPosition;
  direction: Axis;
  /**
   * Colours both the ring and the dot of the chosen radio; the others have only a ring, in the
   * inactive colour.
   */
  radioButtonColor?: string;
  inactiveRadioButtonColor?: string;
  /** Whether tapping the selected option clears the selection. */
  toggleable?: boolean;
  /**
   * Runs along the main axis when `direction` is horizontal and across it when vertical;
   * `verticalAlignment` takes the other axis.
   */
  horizontalAlignment?: WrapAlignment;
  verticalAlignment?: WrapAlignment;
  /** Name of the group for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}

const PLACEHOLDER_OPTIONS = ['[Option]'];
const RADIO_SIZE = 20;

const justify: Record<WrapAlignment, FlexStyle['justifyContent'] & FlexStyle['alignContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/** The radio an arrow key moves to, relative to the focused one (wrapping at the ends). */
export function radioKeyStep(key: string): -1 | 1 | null {
  // Both arrow pairs work whatever the group's `direction` is.
  if (key === 'ArrowDown' || key === 'ArrowRight') return 1;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return -1;
  return null;
}

export function FFRadioButton({
  options,
  onChanged,
  controller,
  optionHeight = 32,
  textStyle,
  selectedTextStyle,
  textPadding = edgeInsets.zero,
  buttonPosition = 'left',
  direction,
  radioButtonColor = argb(0xff3c87bf),
  inactiveRadioButtonColor = argb(0xff57636c),
  toggleable = false,
  horizontalAlignment = 'start',
  verticalAlignment = 'start',
  accessibilityLabel,
  testID,
}: FFRadioButtonProps) {
  const value = useFormFieldValue(controller);
  useOnControllerChange(controller, onChanged);
  // Never empty, so the modulo in the key handler has a length of at least 1.
  const effective = options.length > 0 ? options : PLACEHOLDER_OPTIONS;
  const horizontal = direction === 'horizontal';
  const plain = resolveTextStyle(textStyle);
  const chosen = resolveTextStyle(selectedTextStyle);

  // Indexed like `effective`.
  const radios = useRef<(View | null)[]>([]);
  const select = (option: string) => {
    // Only a toggleable group can go back to undefined here; otherwise choosing the selected
    // option writes the same text again.
    controller.setValue(toggleable && value === option ? undefined : option);
  };
  // One Tab reaches the group, on its chosen radio (else the first); the arrows move and choose.
  const stop = Math.max(0, effective.indexOf(value ?? ''));
  const onKey = (e: KeyEvent, i: number) => {
    if (e.key === ' ' || e.key === 'Spacebar') {
      e.preventDefault(); // the web's pressable takes Space only on buttons; it would scroll the page
      // A held Space repeats; without this check it would switch a toggleable option on and off.
      // The default action is still prevented for the repeats.
      if (!e.repeat) select(effective[i]);
      return;
    }
    const step = radioKeyStep(e.key);
    // Leaves before preventDefault, so Tab and other keys keep their normal effect.
    if (step === null) return;
    e.preventDefault();
    // Adding the length keeps the index from going negative, as % keeps the sign in JavaScript:
    // from 0 with step -1 and 3 options, (0 - 1 + 3) % 3 = 2.
    const to = (i + step + effective.length) % effective.length;
    // Writes directly instead of through `select`, because an arrow must never clear. In a
    // toggleable group with one option the target is the option itself, and `select` would unset
    // it.
    controller.setValue(effective[to]);
    focusControl(radios.current[to]);
  };

  return (
    <View
      role="radiogroup"
      aria-label={accessibilityLabel}
      testID={testID}
      style={[
        styles.wrap,
        horizontal
          ? {
              flexDirection: 'row',
              justifyContent: justify[horizontalAlignment],
              alignContent: justify[verticalAlignment],
            }
          : {
              flexDirection: 'column',
              justifyContent: justify[verticalAlignment],
              alignContent: justify[horizontalAlignment],
            },
      ]}
    >
      {effective.map((option, i) => {
        // Options are matched by their text, so the texts need to differ for a single radio to be
        // checked.
        const selected = value === option;
        return (
          <KeyPressable
            key={`${i}:${option}`}
            ref={(view) => {
              // React passes null when the view goes away, so the slot does not hold on to a
              // removed view.
              radios.current[i] = view;
            }}
            onPress={() => select(option)}
            onKeyDown={(e) => onKey(e, i)}
            {...rovingStop(i === stop)}
            role="radio"
            aria-checked={selected}
            aria-label={option}
            testID={testID && `${testID}.option.${i}`}
            style={[
              styles.option,
              { minHeight: Math.max(optionHeight, MIN_TOUCH_TARGET) },
              buttonPosition === 'right' && styles.reversed,
            ]}
          >
            <View
              style={[styles.radio, { borderColor: selected ? radioButtonColor : inactiveRadioButtonColor }]}
            >
              {selected ? <View style={[styles.dot, { backgroundColor: radioButtonColor }]} /> : null}
            </View>
            <View style={paddingStyle(textPadding)}>
              <Text style={selected ? chosen : plain}>{option}</Text>
            </View>
          </KeyPressable>
        );
      })}
    </View>
  );
}

/**
 * The sizes follow from RADIO_SIZE: a ring of 20 with radius 10 and a dot of 10 with radius 5. The
 * margin is (44 - 20) / 4 = 6 on each side, so the ring takes up 32. `reversed` has to come after
 * `option` in the style list, since it resets the right padding and moves it to the left.
 */
const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap', alignItems: 'flex-start' },
  option: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  reversed: { flexDirection: 'row-reverse', paddingRight: 0, paddingLeft: 8 },
  radio: {
    width: RADIO_SIZE,
    height: RADIO_SIZE,
    borderRadius: RADIO_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    margin: (MIN_TOUCH_TARGET - RADIO_SIZE) / 4,
  },
  dot: { width: RADIO_SIZE / 2, height: RADIO_SIZE / 2, borderRadius: RADIO_SIZE / 4 },
});
