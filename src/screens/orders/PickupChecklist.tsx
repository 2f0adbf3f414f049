/*
 * Shows the lines pickupChecklist gives for an order as checkboxes. Stored ticks are read once per
 * order id; after the first tap the list in state takes over, and each tap writes the whole list
 * back through storeTicks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { useLoad } from '../../components/useLoad';
import { ACCENT_INK, colors, fontSize, spacing } from '../../config/theme';
import type { Order } from '../../model/records';
import { pickupChecklist } from './orderFollowUp';
import { readTicks, storeTicks } from './orderMemory';

export const CHECKLIST_HEADING = 'Before the pickup';

/** What to do before the agent comes, each line ticked on this device and kept per order. */
export function PickupChecklist({ order }: { order: Order }) {
  const lines = pickupChecklist(order);
  // Keyed by the order, so another order's ticks are read afresh; with no lines nothing is read.
  const stored = useLoad(() => readTicks(order._id), {
    what: 'pickup ticks',
    enabled: lines.length > 0,
    key: order._id,
  });
  // What the customer ticked here, over what was stored.
  const [ticked, setTicked] = useState<{ id: string; ticks: string[] } | null>(null);
  // Stands after the hooks, which must run on every render.
  if (lines.length === 0) return null;
  // Tapping waits for the read: a tap before it would store a list without the earlier ticks. A
  // failed read also counts as ready and starts from none.
  const ready = stored.status !== 'loading';
  // Ticks made here count only for the order they were made on.
  const ticks = ticked?.id === order._id ? ticked.ticks : (stored.data ?? []);

  const toggle = (id: string) => {
    // With a and b ticked, tapping b leaves a; tapping c gives a, b, c.
    const next = ticks.includes(id) ? ticks.filter((t) => t !== id) : [...ticks, id];
    // The screen changes at once and does not wait for the storing.
    setTicked({ id: order._id, ticks: next });
    void storeTicks(order._id, next);
  };

  return (
    <View>
      <Text style={styles.heading} role="heading">
        {CHECKLIST_HEADING}
      </Text>
      {lines.map((line) => {
        const checked = ticks.includes(line.id);
        return (
          <Pressable
            key={line.id}
            accessibilityRole="checkbox"
            accessibilityLabel={line.text}
            accessibilityState={{ checked, disabled: !ready }}
            aria-checked={checked}
            disabled={!ready}
            onPress={() => toggle(line.id)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Icon
              name={checked ? 'checkbox' : 'square-outline'}
              size={22}
              color={checked ? ACCENT_INK : colors.grey}
            />
            <Text style={[styles.text, checked && styles.done]}>{line.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: fontSize.input,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    paddingVertical: spacing.s2,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, fontSize: fontSize.body, color: colors.text },
  done: { color: colors.grey },
});
