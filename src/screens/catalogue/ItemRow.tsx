/*
 * Draws a pressable list row from plain props and leaves the press to its caller, so it knows
 * nothing of navigation or of catalogue records.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { colors, fontSize, spacing } from '../../config/theme';

/**
 * The title doubles as the accessibility label of the row, which is how a screen reader or a test
 * finds it.
 */
type Props = {
  title: string;
  picture?: string;
  onPress: () => void;
  /** A plain picture without the placeholder. */
  plain?: boolean;
};

/** One white list row: the picture, the title and a forward arrow. */
export function ItemRow({ title, picture, onPress, plain = false }: Props) {
  // Both picture variants are hidden from accessibility, since the button around them already
  // speaks the title. They share one style, so switching plain does not shift the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {plain ? (
        <Image source={{ uri: picture }} style={styles.picture} accessible={false} />
      ) : (
        <ProgressiveImage
          source={{ uri: picture }}
          style={styles.picture}
          resizeMode="contain"
          accessible={false}
        />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.arrow}>
        <Icon name="chevron-forward" size={20} color={colors.grey} />
      </View>
    </Pressable>
  );
}

/**
 * The title takes the width left between the fixed 50 by 50 picture and the arrow, and is cut
 * after two lines.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: '#f0f4f7' },
  picture: { width: 50, height: 50 },
  title: { flex: 1, marginLeft: spacing.m2, fontSize: fontSize.body, color: colors.text },
  arrow: { marginLeft: spacing.s },
});
