/*
 * Draws a title with an optional smaller line beneath it, from its props alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../config/theme';
import { ink } from './layout';

/** The heading band at the top of an assessment screen. */
export function HeaderBand({ heading, subHeading }: { heading?: string; subHeading?: string }) {
  // The heading's text element is drawn even when `heading` is undefined, while an empty or
  // missing `subHeading` adds no element, so its top margin takes no space.
  return (
    <View style={styles.band}>
      <Text style={styles.heading} role="heading">
        {heading}
      </Text>
      {subHeading ? <Text style={styles.sub}>{subHeading}</Text> : null}
    </View>
  );
}

/**
 * The hairline at the bottom sets the band off from what follows.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  heading: { fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  sub: { marginTop: spacing.xs, fontSize: fontSize.caption, color: ink.secondary, lineHeight: 18 },
});
