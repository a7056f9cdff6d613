import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FFButtonOptions } from '@/ff/ff_widgets';
import { unfocusPage, type FFModel } from '@/ff/ff_model';
import { FFTheme, type LightModeTheme } from '@/ff/ff_theme';
import { responsiveVisibility } from '@/ff/ff_util';
import { enterFollows } from '@/ff/key_press';

export interface AccountLayoutProps {
  model: FFModel;
  testID: string;
  title: string;
  /** Shown above the form on narrow screens only. */
  narrowHeader: ReactNode;
  /** Shown beside the form on wide screens only. */
  side: ReactNode;
  /** The form's fields and actions, below its title. */
  children: ReactNode;
}

/**
 * The frame of the sign-in and registration pages: a tap outside a field hides the keyboard; the
 * form scrolls in its column, and wide screens give the rest of the width to a side panel.
 */
export function AccountLayout({ model, testID, title, narrowHeader, side, children }: AccountLayoutProps) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  const narrow = responsiveVisibility(width, { tabletLandscape: false, desktop: false });
  return (
    <Pressable
      accessibilityRole="none"
      focusable={false}
      style={[styles.page, { backgroundColor: theme.secondaryBackground }]}
      onPress={() => unfocusPage(model)}
      testID={testID}
    >
      <SafeAreaView style={styles.row} edges={['top', 'left', 'right', 'bottom']}>
        <ScrollView
          style={narrow ? styles.main : { flexGrow: 0, flexShrink: 0, flexBasis: width * mainShare }}
          contentContainerStyle={styles.mainContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.header}>{narrow ? narrowHeader : null}</View>
          <View style={styles.form}>
            <Text role="heading" aria-level={1} style={theme.headlineMedium.style}>
              {title}
            </Text>
            <Text style={[theme.labelMedium.style, styles.subtitle]}>
              Let&apos;s get started by filling out the form below.
            </Text>
            {children}
          </View>
        </ScrollView>
        {narrow ? null : side}
      </SafeAreaView>
    </Pressable>
  );
}

/** The filled button that submits an account form. */
export function accountSubmitOptions(theme: LightModeTheme): FFButtonOptions {
  return {
    textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.info }),
    elevation: 3,
    height: 44,
    width: Infinity,
    color: theme.primary,
    borderRadius: 12,
  };
}

export interface AccountSwitchLinkProps {
  question: string;
  action: string;
  onPress: () => void;
  testID: string;
}

/** "Don't have an account? Sign Up here": a question and its action, the whole row one link. */
export function AccountSwitchLink({ question, action, onPress, testID }: AccountSwitchLinkProps) {
  const theme = FFTheme.of();
  return (
    <Pressable
      role="link"
      aria-label={`${question} ${action}`}
      onPress={onPress}
      {...enterFollows(onPress)}
      testID={testID}
      style={styles.switchRow}
    >
      <Text style={theme.bodyMedium.style}>
        {question}{' '}
        <Text
          style={
            theme.bodyMedium.override({ fontFamily: 'Readex Pro', color: theme.primary, fontWeight: 600 })
              .style
          }
        >
          {action}
        </Text>
      </Text>
    </Pressable>
  );
}

/** On wide screens the form takes this share of the width; the side panel the rest. */
const mainShare = 6 / 14;

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  main: { flex: 1 },
  mainContent: { flexGrow: 1, alignItems: 'center', paddingBottom: 32 },
  header: { height: 140, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  form: { width: '100%', maxWidth: 430, paddingHorizontal: 24, gap: 16 },
  subtitle: { marginTop: -8, marginBottom: 8 },
  switchRow: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
