import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FFTheme } from '@/ff/ff_theme';
import { jsonText } from '@/ff/json_value';
import { useFFNavigator } from '@/ff/nav/navigator';

/** snake_case of a route name, for test ids ("BookingList" → "booking_list"). */
const idOf = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();

/** Shows the parameters a typed value arrived with: texts as they are, others in their JSON text. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '(none)';
  return jsonText(value);
}

/**
 * Stands in for a screen that is not built yet: names the route and lists
 * the parameters the route handed over, so that navigation can be followed.
 */
export function PlaceholderPage({
  routeName,
  params = {},
}: {
  routeName: string;
  params?: Readonly<Record<string, unknown>>;
}) {
  const theme = FFTheme.of();
  const nav = useFFNavigator();
  const id = idOf(routeName);
  const entries = Object.entries(params);
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID={`${id}.page`}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID={`${id}.back`}
          onPress={() => nav.safePop()}
          style={styles.back}
        >
          <Text style={[theme.bodyMedium.style, { color: theme.primary }]}>Back</Text>
        </Pressable>
        <Text accessibilityRole="header" style={theme.headlineMedium.style}>
          {routeName}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={theme.bodyLarge.style} testID={`${id}.placeholder`}>
          Placeholder
        </Text>
        {entries.length === 0 ? (
          <Text style={theme.labelMedium.style}>No parameters</Text>
        ) : (
          entries.map(([name, value]) => (
            <Text key={name} style={theme.bodyMedium.style} testID={`${id}.param.${name}`}>
              {`${name}: ${valueText(value)}`}
            </Text>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  back: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingRight: 8 },
  body: { paddingHorizontal: 16, gap: 8 },
});
