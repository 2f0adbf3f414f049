import { Pressable, StyleSheet } from 'react-native';

import { spacing } from '../config/theme';
import { Icon } from './Icon';

/** The least a finger hits reliably, in px. */
export const TOUCH_TARGET = 44;

type Props = { canGoBack?: boolean; tintColor?: string; onBack: () => void };

/**
 * The header's back arrow on the web, where the stack's own is 30 x 30 and the browser
 * ignores hitSlop: the same place, 44 x 44 to the touch.
 */
export function HeaderBack({ canGoBack, tintColor, onBack }: Props) {
  if (!canGoBack) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      onPress={onBack}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <Icon name="chevron-forward" size={24} color={tintColor} style={styles.flip} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.xs,
  },
  pressed: { opacity: 0.6 },
  // The forward chevron, mirrored: one glyph fewer in the icon font.
  flip: { transform: [{ scaleX: -1 }] },
});
