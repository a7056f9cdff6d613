import { forwardRef, useCallback, useEffect, useImperativeHandle, useReducer, useRef, useState } from 'react';
// This is the one place that may use the raw input: every screen binds its fields through FFTextField.
// eslint-disable-next-line no-restricted-imports
import { Text, TextInput, type TextInputProps, type TextStyle, View, type ViewStyle } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';
import type { FocusNode, FormKey, TextController, Validator } from '@/ff/form';

export interface FFTextFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'style'
> {
  controller: TextController;
  focusNode?: FocusNode;
  /** The form whose `validate()` shows this field's message. */
  formKey?: FormKey;
  validator?: Validator;
  /** Called after the controller took the new text. */
  onChanged?: (text: string) => void;
  /** Read by screen readers; defaults to the placeholder. */
  label?: string;
  style?: TextStyle;
  containerStyle?: ViewStyle;
  errorStyle?: TextStyle;
  /** Focuses what stands for this field when the form reveals it (a read-only field's tap area); else the input. */
  onReveal?: () => void;
}

let nextFieldId = 0;

/** A text field bound to a controller and a focus node, validated by its form key on demand. */
export const FFTextField = forwardRef<TextInput, FFTextFieldProps>(function FFTextField(
  {
    controller,
    focusNode,
    formKey,
    validator,
    onChanged,
    label,
    style,
    containerStyle,
    errorStyle,
    onReveal,
    ...rest
  },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [message, setMessage] = useState<string | null>(null);
  const [fieldId] = useState(() => `field-${nextFieldId++}`);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  const revealRef = useRef(onReveal);
  revealRef.current = onReveal;

  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);

  useEffect(() => {
    focusNode?.attach(input.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(fieldId, {
      validate: () => validatorRef.current?.(controller.text) ?? null,
      showMessage: setMessage,
      reveal: () => (revealRef.current ? revealRef.current() : input.current?.focus()),
    });
  }, [formKey, fieldId, controller]);

  const onChangeText = useCallback(
    (t: string) => {
      controller.text = t;
      onChanged?.(t);
    },
    [controller, onChanged],
  );

  const theme = FFTheme.of();
  return (
    <View style={containerStyle}>
      <TextInput
        ref={input}
        value={controller.text}
        onChangeText={onChangeText}
        onFocus={() => focusNode?.setFocused(true)}
        onBlur={() => focusNode?.setFocused(false)}
        onSelectionChange={(e) => (controller.selection = e.nativeEvent.selection)}
        accessibilityLabel={label ?? rest.placeholder}
        accessibilityHint={message ?? undefined}
        aria-invalid={message !== null}
        style={[{ minHeight: 44 }, style]}
        {...rest}
      />
      {message !== null ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[theme.bodySmall.style, { color: theme.error, marginTop: 4, marginLeft: 12 }, errorStyle]}
          testID={rest.testID ? `${rest.testID}.error` : undefined}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
});
