import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BGCOLOR, onAccentText, spacing } from '../config/theme';

/** The accent title bar that tab screens draw themselves (the tabs have no stack header). */
export function TitleBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BGCOLOR },
  title: { ...onAccentText, textAlign: 'center', paddingVertical: spacing.m2 },
});
