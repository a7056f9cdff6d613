import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * The whole app when its build is not fit to run: a plain page with what is
 * wrong, and no service started behind it. Plain colours and system type, so
 * that it shows even where the app's own theme or fonts would not.
 */
export function SettingsErrorPage({ problems }: { problems: readonly string[] }) {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#ffffff' }} testID="app.settings_error">
      <ScrollView contentContainerStyle={{ padding: 24, gap: 12 }}>
        <Text accessibilityRole="header" style={{ fontSize: 22, fontWeight: '600', color: '#14181b' }}>
          This version of Tidora cannot start
        </Text>
        <Text style={{ fontSize: 16, color: '#14181b' }}>
          It was built without the settings it needs to reach Kivo Auto Care’s services. Please install
          the app again from the store; if this page stays, contact Kivo Auto Care.
        </Text>
        <View accessibilityRole="list" style={{ gap: 4 }}>
          {problems.map((p) => (
            <Text key={p} style={{ fontSize: 13, color: '#57636c' }}>
              {p}
            </Text>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
