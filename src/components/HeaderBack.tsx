import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

import { spacing } from '../config/theme';
import { Icon } from './Icon';

/** The least a finger hits reliably, in px. */
export const TOUCH_TARGET = 44;

type Props = {
  canGoBack?: boolean;
  tintColor?: string;
  /** The earlier screen's title. */
  label?: string;
  /** The earlier screen's address: the arrow stays a link the browser can open elsewhere. */
  href?: string;
  onBack: () => void;
};

const withModifier = (e: GestureResponderEvent) => {
  const key = e as unknown as {
    metaKey?: boolean;
    ctrlKey?: boolean;
    shiftKey?: boolean;
    altKey?: boolean;
  };
  return Boolean(key.metaKey || key.ctrlKey || key.shiftKey || key.altKey);
};

/**
 * The header's back arrow on the web, where the stack's own is 30 x 30 and the browser
 * ignores hitSlop: the same place and name, 44 x 44 to the touch.
 */
export function HeaderBack({ canGoBack, tintColor, label, href, onBack }: Props) {
  if (!canGoBack) return null;
  const onPress = (e: GestureResponderEvent) => {
    if (href === undefined) return onBack();
    // A modified click opens the address as the browser does; a plain one goes back here.
    if (withModifier(e)) return;
    e.preventDefault();
    onBack();
  };
  // react-native-web draws a Pressable with an href as a link.
  const link = href === undefined ? {} : ({ href } as object);
  return (
    <Pressable
      role={href === undefined ? 'button' : 'link'}
      aria-label={label ? `${label}, back` : 'Go back'}
      onPress={onPress}
      {...link}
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
