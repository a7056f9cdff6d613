import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ff/ff_theme';
import { spacePresses } from '@/ff/key_press';
import { type FFTextStyleLike, MIN_TOUCH_TARGET, resolveTextStyle } from '@/ff/ff_widgets';
import {
  type FormFieldController,
  useFormFieldValue,
  useOnControllerChange,
} from '@/ff/form_field_controller';

export interface FFCheckboxGroupProps {
  /** One checkbox per text, in order. */
  options: readonly string[];
  /** Called with the selected texts after every change of the controller, whoever made it. */
  onChanged: (selected: string[]) => void;
  controller: FormFieldController<string[]>;
  textStyle: FFTextStyleLike;
  activeColor?: string;
  checkColor?: string;
  checkboxBorderRadius?: number;
  checkboxBorderColor?: string;
  /**
   * False while the page has not yet been told the selection: a group that
   * starts with a selection then reports it once after the first frame.
   */
  initialized: boolean;
  testID?: string;
}

const BOX_SIZE = 18;

/** A compact checkbox, drawn without a platform control so that it looks the same everywhere. */
export function FFCheckbox({
  checked,
  activeColor = argb(0xff3c87bf),
  checkColor = 'white',
  borderRadius = 2,
  borderColor = argb(0xff57636c),
}: {
  checked: boolean;
  activeColor?: string;
  checkColor?: string;
  borderRadius?: number;
  borderColor?: string;
}) {
  return (
    <View
      style={[
        styles.box,
        { borderRadius, borderColor: checked ? activeColor : borderColor },
        checked && { backgroundColor: activeColor },
      ]}
    >
      {checked ? <MaterialIcons name="check" size={BOX_SIZE - 4} color={checkColor} /> : null}
    </View>
  );
}

export function FFCheckboxGroup({
  options,
  onChanged,
  controller,
  textStyle,
  activeColor = argb(0xff3c87bf),
  checkColor = 'white',
  checkboxBorderRadius = 2,
  checkboxBorderColor = argb(0xff57636c),
  initialized,
  testID,
}: FFCheckboxGroupProps) {
  const selected = useFormFieldValue(controller) ?? [];
  useOnControllerChange(controller, (v) => onChanged(v ?? []));

  // The selection and flag as they were when the group was created.
  const atCreation = useRef({ initialized, selection: [...(controller.value ?? [])] });
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });
  const announced = useRef(false);
  useEffect(() => {
    const { initialized: wasInitialized, selection } = atCreation.current;
    if (announced.current || wasInitialized || selection.length === 0) return;
    announced.current = true;
    latestOnChanged.current(selection);
  }, []);

  const toggle = (option: string) => {
    // Seeded from the controller, not from a copy taken at creation, so that a
    // value the page set meanwhile is never overwritten.
    const next = [...(controller.value ?? [])];
    const at = next.indexOf(option);
    if (at >= 0) next.splice(at, 1);
    else next.push(option);
    controller.setValue(next);
  };

  const style = resolveTextStyle(textStyle);
  return (
    <View testID={testID}>
      {options.map((option, i) => {
        const checked = selected.includes(option);
        return (
          <Pressable
            key={`${i}:${option}`}
            onPress={() => toggle(option)}
            {...spacePresses(() => toggle(option))}
            role="checkbox"
            aria-checked={checked}
            aria-label={option}
            testID={testID && `${testID}.option.${i}`}
            style={styles.row}
          >
            <FFCheckbox
              checked={checked}
              activeColor={activeColor}
              checkColor={checkColor}
              borderRadius={checkboxBorderRadius}
              borderColor={checkboxBorderColor}
            />
            <Text style={[style, styles.label]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    margin: (MIN_TOUCH_TARGET - BOX_SIZE) / 4,
  },
  label: { flex: 1, marginLeft: 4 },
});
