import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { FFTextField } from '@/ff/ff_text_field';
import { argb, FFTheme } from '@/ff/ff_theme';
import { MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import type { FocusNode, FormKey, TextController, Validator } from '@/ff/form';

/** The theme's error red, darkened so that a field's message reads at 4.5:1 on white. */
const messageColor = argb(0xffd0343f);

export interface LabeledFieldProps {
  label: string;
  controller: TextController;
  focusNode: FocusNode;
  formKey?: FormKey;
  validator?: Validator;
  /** Base of the test ids: the input is `<testID>`, its message `<testID>.error`, the eye `<testID>.visibility`. */
  testID: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  autoFocus?: boolean;
  readOnly?: boolean;
  /** "next" hands the focus to `nextFocus`; "done" runs `onSubmit`. */
  returnKeyType?: 'next' | 'done';
  nextFocus?: FocusNode;
  onSubmit?: () => void;
  /** For a password: whether the text shows in clear, and the eye's toggle. Absent: a plain field. */
  secure?: { visible: boolean; onToggle: () => void };
  width?: number;
}

/**
 * A form field of the account screens: its label above, an outlined input
 * (primary outline while focused), the validator's message under it, and for a password an eye that shows or hides the
 * text. The eye is left out of the keyboard's tab order, as the field itself
 * is what the keyboard edits.
 */
export function LabeledField({
  label,
  controller,
  focusNode,
  formKey,
  validator,
  testID,
  keyboardType,
  autoComplete,
  autoFocus,
  readOnly = false,
  returnKeyType,
  nextFocus,
  onSubmit,
  secure,
  width,
}: LabeledFieldProps) {
  const theme = FFTheme.of();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    focusNode.addListener(redraw);
    return () => focusNode.removeListener(redraw);
  }, [focusNode]);
  const focused = focusNode.hasFocus && !readOnly;

  const onSubmitEditing = () => {
    if (returnKeyType === 'next') nextFocus?.requestFocus();
    else onSubmit?.();
  };

  return (
    <View style={[styles.field, width !== undefined ? { width } : styles.stretch]}>
      <Text style={[theme.labelMedium.style, styles.label]} aria-hidden>
        {label}
      </Text>
      <View>
        <FFTextField
          controller={controller}
          focusNode={focusNode}
          formKey={formKey}
          validator={validator}
          label={label}
          testID={testID}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : undefined}
          autoCorrect={secure || keyboardType === 'email-address' ? false : undefined}
          autoFocus={autoFocus}
          readOnly={readOnly}
          secureTextEntry={secure ? !secure.visible : undefined}
          returnKeyType={returnKeyType}
          blurOnSubmit={returnKeyType === 'next' ? false : undefined}
          onSubmitEditing={returnKeyType ? onSubmitEditing : undefined}
          style={StyleSheet.flatten([
            theme.bodyMedium.style,
            styles.input,
            {
              borderColor: focused ? theme.primary : theme.alternate,
              backgroundColor: readOnly ? theme.primaryBackground : theme.secondaryBackground,
              paddingRight: secure ? 52 : 16,
            },
          ])}
          errorStyle={styles.error}
        />
        {secure ? (
          <Pressable
            role="button"
            aria-label={secure.visible ? 'Hide password' : 'Show password'}
            focusable={false}
            tabIndex={-1}
            onPress={secure.onToggle}
            testID={`${testID}.visibility`}
            style={styles.eye}
          >
            <MaterialIcons
              name={secure.visible ? 'visibility' : 'visibility-off'}
              size={22}
              color={theme.secondaryText}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  stretch: { alignSelf: 'stretch' },
  label: { marginLeft: 4 },
  input: {
    minHeight: 52,
    borderWidth: 2,
    borderRadius: 12,
    paddingLeft: 16,
    paddingVertical: 12,
  },
  error: { marginLeft: 4, color: messageColor },
  eye: {
    position: 'absolute',
    right: 4,
    top: 4,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
