import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useLayoutEffect, useRef, useState } from 'react';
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
import { focusControl } from '@/ff/key_press';
import { type KeyEvent, KeyPressable, KeyView } from '@/ff/key_views';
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

/** Where an arrow, Home or End moves the focus in an open list of `count` options; null for other keys. */
export function listKeyTarget(key: string, active: number, count: number): number | null {
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(last, active + 1);
    case 'ArrowUp':
      return Math.max(0, active - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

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
  useOnControllerChange(controller, onChanged);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  const [listId] = useState(() => `drop-down-options-${nextListId++}`);
  const field = useRef<View>(null);
  const optionViews = useRef<(View | null)[]>([]);
  const window = useWindowDimensions();

  const index = value === undefined ? -1 : options.indexOf(value);
  const selected = index >= 0 ? optionLabel(options[index]) : undefined;
  const style = resolveTextStyle(textStyle);
  // The option that has the keyboard focus while the menu is open.
  const active = useRef(0);

  const openMenu = () => {
    if (open) return;
    setAnchor(undefined);
    setOpen(true);
    field.current?.measureInWindow((x, y, w, h) => setAnchor({ x, y, width: w, height: h }));
  };
  const close = () => setOpen(false);
  const choose = (option: T) => {
    close();
    controller.setValue(option);
  };
  const onFieldKey = (e: KeyEvent) => {
    if (e.key !== ' ' && e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault(); // Space and the arrows would scroll the page
    openMenu();
  };
  const onListKey = (e: KeyEvent) => {
    const to = listKeyTarget(e.key, active.current, options.length);
    if (to === null) return;
    e.preventDefault();
    moveTo(to);
  };
  const moveTo = (i: number) => {
    if (options.length === 0) return;
    active.current = Math.max(0, Math.min(options.length - 1, i));
    focusControl(optionViews.current[active.current]);
  };

  // The options are in the document once the menu has rendered: the chosen one (else the first)
  // takes the focus in that same commit, so that a key pressed next already lands on it.
  useLayoutEffect(() => {
    if (open) moveTo(index >= 0 ? index : 0);
    // Only on opening: a change of value while open leaves the focus where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  let menuPlace: ViewStyle = {
    left: SCREEN_MARGIN,
    right: SCREEN_MARGIN,
    top: SCREEN_MARGIN * 4,
    maxHeight: window.height - SCREEN_MARGIN * 8,
  };
  if (anchor) {
    const below = window.height - (anchor.y + anchor.height) - SCREEN_MARGIN;
    const above = anchor.y - SCREEN_MARGIN;
    const wanted = options.length * OPTION_HEIGHT;
    menuPlace =
      below >= Math.min(wanted, 200) || below >= above
        ? { left: anchor.x, width: anchor.width, top: anchor.y + anchor.height, maxHeight: below }
        : { left: anchor.x, width: anchor.width, bottom: window.height - anchor.y, maxHeight: above };
  }

  const fullWidth = width === undefined || !Number.isFinite(width);
  const name = accessibilityLabel ?? hintText;

  return (
    <>
      <KeyPressable
        ref={field}
        onPress={openMenu}
        onKeyDown={onFieldKey}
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
      </KeyPressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={close}
        // However it closed, the field has the focus back once the menu has left the page (the
        // modal keeps the focus inside itself until then).
        onDismiss={() => focusControl(field.current)}
        aria-label={name}
      >
        <KeyView
          onKeyDown={onListKey}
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
              const text = optionLabel(option);
              return (
                <KeyPressable
                  key={`${i}:${text}`}
                  ref={(view) => {
                    optionViews.current[i] = view;
                  }}
                  onPress={() => choose(option)}
                  onKeyDown={(e) => {
                    if (e.key !== ' ') return;
                    e.preventDefault();
                    if (!e.repeat) choose(option);
                  }}
                  onFocus={() => {
                    active.current = i;
                  }}
                  role="option"
                  aria-label={text}
                  aria-selected={i === index}
                  testID={testID && `${testID}.option.${i}`}
                  style={({ pressed }) => [styles.option, pressed && styles.optionActive]}
                >
                  <Text style={style} numberOfLines={1}>
                    {text}
                  </Text>
                </KeyPressable>
              );
            })}
          </ScrollView>
        </KeyView>
        {/* After the options and out of the tab order, so that focus lands on them; Escape closes too. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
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
