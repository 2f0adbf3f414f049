import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BGCOLOR, colors, onAccentText, spacing } from '../config/theme';

type Props = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** A request of this button is under way: it is disabled and shows a spinner. */
  busy?: boolean;
  /** A footer button spans the screen's width and sits flush at its bottom. */
  footer?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** The accent button of a form or a screen's footer. */
export function PrimaryButton({
  title,
  onPress,
  disabled,
  busy = false,
  footer,
  color = BGCOLOR,
  style,
}: Props) {
  const off = Boolean(disabled) || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        footer ? styles.footer : styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
        off && !busy && styles.disabled,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.white} accessibilityLabel="Sending" />
      ) : (
        <Text style={styles.text}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 6,
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
  },
  footer: { paddingVertical: spacing.m2, alignItems: 'center' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  text: { ...onAccentText, letterSpacing: 0.3 },
});
