import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';

export function AppRoot() {
  return (
    <View style={{ flex: 1, backgroundColor: '#183257' }} testID="splash">
      <StatusBar style="light" />
    </View>
  );
}
