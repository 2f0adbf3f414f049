import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BGCOLOR, colors } from '../config/theme';

/** The large accent spinner that stands in for a screen while its data is missing. */
export function Spinner({ background = colors.white }: { background?: string }) {
  return (
    <View style={[styles.center, { backgroundColor: background }]}>
      <ActivityIndicator size="large" color={BGCOLOR} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
