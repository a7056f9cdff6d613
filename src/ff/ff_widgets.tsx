import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type Insets,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { FFTextStyle } from '@/ff/ff_theme';

/** Inner spacing of a box, side by side. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const edgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all(v: number): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  only(sides: Partial<EdgeInsets>): EdgeInsets {
    return { ...edgeInsets.zero, ...sides };
  },
  fromLTRB(left: number, top: number, right: number, bottom: number): EdgeInsets {
    return { left, top, right, bottom };
  },
};

export function paddingStyle(p: EdgeInsets): ViewStyle {
  return { paddingLeft: p.left, paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom };
}

export interface BorderSide {
  color: string;
  width: number;
}

/** A text style as the theme names it, or a plain React Native one. */
export type FFTextStyleLike = FFTextStyle | TextStyle;

export function resolveTextStyle(s: FFTextStyleLike): TextStyle {
  return s instanceof FFTextStyle ? s.style : s;
}

/** A shadow of roughly the given depth (Material elevation), on every platform. */
export function elevationStyle(elevation: number): ViewStyle {
  if (!(elevation > 0)) return {};
  const blur = Math.round(elevation * 1.5 + 1);
  const y = Math.max(1, Math.round(elevation / 2));
  return { boxShadow: `0px ${y}px ${blur}px rgba(0, 0, 0, 0.24)` };
}

export const MIN_TOUCH_TARGET = 44;

/** How far a control's touch area reaches past its box so that it is 44 × 44 at least. */
export function touchSlop(width: number | undefined, height: number | undefined): Insets | undefined {
  const h = height !== undefined && height < MIN_TOUCH_TARGET ? (MIN_TOUCH_TARGET - height) / 2 : 0;
  const w =
    width !== undefined && Number.isFinite(width) && width < MIN_TOUCH_TARGET
      ? (MIN_TOUCH_TARGET - width) / 2
      : 0;
  return h || w ? { top: h, bottom: h, left: w, right: w } : undefined;
}

const outward = (reach: number | undefined): number => (reach ? -reach : 0);

/**
 * The part of a control's touch area that lies past its box, as a child of
 * the pressable. react-native-web ignores `hitSlop`, but a click on this
 * child is a click on the control; on the devices `hitSlop` already does it.
 * The control must not clip its children, or the browser clips this too.
 */
export function TouchAreaExtension({ slop, testID }: { slop: Insets | undefined; testID?: string }) {
  if (!slop) return null;
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
      style={{
        position: 'absolute',
        top: outward(slop.top),
        bottom: outward(slop.bottom),
        left: outward(slop.left),
        right: outward(slop.right),
      }}
    />
  );
}

/**
 * Runs an asynchronous action one at a time. `run` ignores calls while an
 * action is running; when the action ends the busy flag is cleared (unless
 * the component has unmounted) and a failure is then rethrown to the caller.
 */
export function useSingleFlight(action: () => unknown): {
  busy: boolean;
  run: () => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    // The ref closes the gap between two taps in one frame, before the re-render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}

/** The look of an `FFButtonWidget`. */
export interface FFButtonOptions {
  /** Label style; its colour is the label and indicator colour. A font size of 0 hides the label. */
  textStyle: FFTextStyleLike;
  elevation: number;
  height: number;
  /** Absent: as wide as the content. `Infinity`: the full width of the parent. */
  width?: number;
  /** Absent: 12 left and right, 4 top and bottom. */
  padding?: EdgeInsets;
  color: string;
  iconPadding?: EdgeInsets;
  borderRadius: number;
  borderSide?: BorderSide;
  hoverColor?: string;
}

export interface FFButtonWidgetProps {
  text?: string;
  /**
   * Run when tapped, one at a time. A failure is rethrown from the press
   * handler after the button is back to normal, so it surfaces as an
   * unhandled rejection (dev warning, browser console) and never as a message
   * on the button; an action that must tell the customer catches its own errors.
   */
  onPressed: () => unknown;
  icon?: React.ReactNode;
  options: FFButtonOptions;
  showLoadingIndicator?: boolean;
  /**
   * Set while the same action runs from elsewhere (a keyboard submit): the
   * button then shows its indicator and ignores taps as during its own run.
   */
  busy?: boolean;
  /** Name for screen readers; defaults to the text. */
  accessibilityLabel?: string;
  testID?: string;
}

const DEFAULT_PADDING = edgeInsets.symmetric({ horizontal: 12, vertical: 4 });
const PRESSED_OVERLAY = 0.12;
const HOVER_OVERLAY = 0.08;
const MIN_LABEL_SIZE = 12;

function sizeStyle(width: number | undefined, height: number): ViewStyle {
  if (width === undefined) return { height };
  return Number.isFinite(width) ? { width, height } : { alignSelf: 'stretch', height };
}

export function FFButtonWidget({
  text,
  onPressed,
  icon,
  options,
  showLoadingIndicator = true,
  busy: busyElsewhere = false,
  accessibilityLabel,
  testID,
}: FFButtonWidgetProps) {
  const { busy: ownRun, run } = useSingleFlight(onPressed);
  const busy = ownRun || busyElsewhere;
  const [hovered, setHovered] = useState(false);
  const loading = busy && showLoadingIndicator;

  const textStyle = resolveTextStyle(options.textStyle);
  const foreground = typeof textStyle.color === 'string' ? textStyle.color : 'white';
  const fontSize = textStyle.fontSize;
  const hasLabel = fontSize !== 0;
  const iconOnly = icon != null && !hasLabel;
  const background = hovered && options.hoverColor !== undefined ? options.hoverColor : options.color;
  const border = options.borderSide;

  const label = hasLabel ? (
    <Text
      style={[textStyle, { color: foreground }]}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={fontSize && fontSize > MIN_LABEL_SIZE ? MIN_LABEL_SIZE / fontSize : 1}
    >
      {text ?? ''}
    </Text>
  ) : null;

  const iconNode =
    icon != null ? <View style={paddingStyle(options.iconPadding ?? edgeInsets.zero)}>{icon}</View> : null;

  // While loading the content stays in place but invisible, so the button keeps its width.
  const content = (
    <View style={styles.content}>
      <View style={[styles.row, loading && styles.invisible]}>
        {iconNode}
        {label}
      </View>
      {loading ? (
        <View style={styles.spinnerBox} pointerEvents="none">
          <ActivityIndicator
            size={23}
            color={foreground}
            aria-label="Loading"
            testID={testID && `${testID}.progress`}
          />
        </View>
      ) : null}
    </View>
  );

  const slop = touchSlop(options.width, options.height);
  return (
    <Pressable
      onPress={busyElsewhere ? undefined : run}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      hitSlop={slop}
      role="button"
      aria-label={accessibilityLabel ?? text}
      aria-busy={busy}
      testID={testID}
      style={[
        sizeStyle(options.width, options.height),
        styles.base,
        { backgroundColor: background, borderRadius: options.borderRadius },
        border ? { borderColor: border.color, borderWidth: border.width } : null,
        iconOnly && !loading ? null : elevationStyle(options.elevation),
        iconOnly && !loading ? null : paddingStyle(options.padding ?? DEFAULT_PADDING),
      ]}
    >
      {({ pressed }) => {
        const overlay = pressed
          ? PRESSED_OVERLAY
          : hovered && options.hoverColor === undefined
            ? HOVER_OVERLAY
            : 0;
        return (
          <>
            <TouchAreaExtension slop={slop} testID={testID && `${testID}.touch_area`} />
            {overlay > 0 ? (
              <View
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  { backgroundColor: foreground, opacity: overlay, borderRadius: options.borderRadius },
                ]}
              />
            ) : null}
            {content}
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, overflow: 'hidden' },
  invisible: { opacity: 0 },
  spinnerBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
});
