import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';
import { useFFNavigator } from '@/ff/nav/navigator';

export interface AppBarProps {
  title: string;
  /** Shows a back arrow that goes back one page (or to "/" on the first page). */
  back?: boolean;
  /** Drawn at the bar's end, after the title. */
  actions?: ReactNode;
  testID: string;
}

/** The pages' top bar: the theme's primary colour, a white title and, if asked, a back arrow. */
export function AppBar({ title, back = false, actions, testID }: AppBarProps) {
  const theme = FFTheme.of();
  return (
    <View style={[styles.bar, { backgroundColor: theme.primary }]} testID={testID}>
      {back ? <BackArrow testID={`${testID}.back`} /> : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[theme.headlineMedium.style, styles.title, { color: theme.info }]}
      >
        {title}
      </Text>
      {actions}
    </View>
  );
}

/** The bar's back arrow, also for a page that shows no bar yet; white unless told. */
export function BackArrow({ testID, color }: { testID: string; color?: string }) {
  const nav = useFFNavigator();
  return (
    <Pressable
      role="button"
      aria-label="Back"
      onPress={() => nav.safePop()}
      style={styles.back}
      testID={testID}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="arrow-back" size={26} color={color ?? FFTheme.of().info} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  // headlineMedium's 24 px: large text, which white on the brand blue (3.88 : 1) may be.
  title: { flex: 1, marginHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
