/*
 * Draws an order's events as a vertical list, with a dot for each line and a stem leading down to
 * the next. The lines and their wording come from timeline in orderFollowUp; the look depends on
 * the position alone, as the last line gets the filled dot and no stem. Without lines the heading
 * is left out too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ink } from '../../components/layout';
import { ACCENT_INK, colors, fontSize, spacing } from '../../config/theme';
import type { Order } from '../../model/records';
import { timeline } from './orderFollowUp';

/** What happened to the order and when, oldest first; nothing when the service sends no events. */
export function Timeline({ order }: { order: Order }) {
  const lines = timeline(order.events);
  if (lines.length === 0) return null;
  return (
    <View>
      <Text style={styles.heading} role="heading">
        Timeline
      </Text>
      <View role="list">
        {lines.map((line, index) => (
          <View key={index} role="listitem" style={styles.row} testID="timeline-line">
            <View style={styles.rail}>
              <View style={[styles.dot, index === lines.length - 1 && styles.last]} />
              {index < lines.length - 1 ? <View style={styles.stem} /> : null}
            </View>
            <View style={styles.texts}>
              <Text style={styles.text}>{line.text}</Text>
              {line.note ? <Text style={styles.note}>{line.note}</Text> : null}
              <Text style={styles.when}>{line.when}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Width and height of the dot; half of it as corner radius turns the 10 by 10 box into a circle.
 * The rail adds spacing.m to it, so a larger dot widens the rail as well.
 */
const DOT = 10;
/**
 * A row stretches the rail to the height of its texts, and the stem's flex takes what the dot
 * leaves, so the stem also bridges the padding under the texts.
 */
const styles = StyleSheet.create({
  heading: {
    fontSize: fontSize.input,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.s,
  },
  row: { flexDirection: 'row' },
  rail: { width: DOT + spacing.m, alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.border,
    borderWidth: 2,
    borderColor: ACCENT_INK,
    marginTop: spacing.xs,
  },
  last: { backgroundColor: ACCENT_INK },
  stem: { flex: 1, width: 2, backgroundColor: colors.border },
  texts: { flex: 1, paddingBottom: spacing.m },
  text: { fontSize: fontSize.body, color: colors.text, fontWeight: '600' },
  note: { fontSize: fontSize.body, color: colors.text },
  when: { fontSize: fontSize.caption, color: ink.secondary },
});
