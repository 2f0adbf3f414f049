/*
 * Centres the fixed words "Screen Test" on a full-height background; it takes no params, keeps no
 * state and opens no other screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '../../config/theme';

export function ScreenTest() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Screen Test</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { fontSize: fontSize.title, color: colors.text },
});
