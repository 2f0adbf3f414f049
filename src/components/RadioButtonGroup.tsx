/*
 * Shows records as radio buttons and keeps the selection inside those same records. On mount the
 * list is completed once by `normalizeRadioButtons` and held for the component's life. A press
 * goes through `selectByLabel`, which moves the mark in place, then the group redraws and the
 * owner gets the whole list. Because the records are shared, the owner's copy shows the choice
 * too.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QuestionOption } from '../config/questions';
import { log } from '../platform/log';
import { fontSize, spacing } from '../config/theme';

export type RadioButton = QuestionOption;

type Props = {
  radioButtons: RadioButton[];
  /**
   * Receives the full list, not the pressed record; look for the one with `selected` set.
   */
  onPress: (list: RadioButton[]) => void;
  flexDirection?: 'row' | 'column';
};

const NO_LABEL = 'You forgot to give label';

/**
 * Completes the records in place (so the owner's list carries the defaults and, later, the
 * selection); of several selected records only the first keeps the mark.
 */
export function normalizeRadioButtons(list: RadioButton[]): RadioButton[] {
  // With A unselected and B and C both selected, B sets this flag and C is then cleared.
  let seenSelected = false;
  for (const b of list) {
    if (!b.color) b.color = '#444';
    if (!b.labelColor) b.labelColor = '#444';
    if (!b.layout) b.layout = 'row';
    // A size of 0 is falsy and so also becomes 24.
    if (!b.size) b.size = 24;
    if (!b.label) b.label = NO_LABEL;
    // Must follow the label's default: a record with neither gets the same fallback text for both.
    if (!b.value) b.value = b.label;
    b.disabled = Boolean(b.disabled);
    b.selected = Boolean(b.selected);
    if (b.selected) {
      if (seenSelected) {
        b.selected = false;
        log.debug('radio group: more than one selected, kept the first; cleared', b.label);
      }
      seenSelected = true;
    }
  }
  return list;
}

/** Moves the mark to the first record with `label`; answers whether anything changed. */
export function selectByLabel(list: RadioButton[], label: string | undefined): boolean {
  // Either index is -1 when nothing matches. With the mark on index 1, pressing index 2 clears 1,
  // sets 2 and answers true; pressing index 1 again answers false.
  const current = list.findIndex((b) => b.selected);
  const pressed = list.findIndex((b) => b.label === label);
  // A selected button cannot be cleared by tapping it again.
  if (current === pressed || pressed < 0) return false;
  // Before the first choice there is no mark to clear.
  if (current >= 0) list[current].selected = false;
  list[pressed].selected = true;
  return true;
}

/** Radio buttons over a question's options; exactly one can be chosen, none cleared. */
export function RadioButtonGroup({ radioButtons, onPress, flexDirection = 'column' }: Props) {
  // The owner's records, completed and marked in place.
  const [list] = useState(() => normalizeRadioButtons(radioButtons));
  // The marks change inside the same array, which React cannot notice, so a counter forces the new
  // render.
  const [, redraw] = useState(0);

  const press = (label: string | undefined) => {
    // A press that changes nothing ends here, without a redraw or a call to the owner.
    if (!selectByLabel(list, label)) return;
    redraw((n) => n + 1);
    onPress(list);
  };

  return (
    <View style={{ flexDirection }} role="radiogroup">
      {list.map((b, i) => {
        // The ring and dot scale from this: 24 gives a ring of radius 12 and a dot 12 wide with
        // radius 6.
        const size = b.size ?? 24;
        return (
          <Pressable
            key={`${b.label}-${i}`}
            accessibilityRole="radio"
            accessibilityLabel={b.label}
            accessibilityState={{ checked: Boolean(b.selected), disabled: Boolean(b.disabled) }}
            aria-checked={Boolean(b.selected)}
            aria-disabled={Boolean(b.disabled)}
            disabled={b.disabled}
            onPress={() => press(b.label)}
            style={[
              styles.button,
              { flexDirection: b.layout === 'column' ? 'column' : 'row' },
              b.disabled && styles.faint,
            ]}
          >
            <View
              style={[
                styles.ring,
                { width: size, height: size, borderRadius: size / 2, borderColor: b.color },
              ]}
            >
              {b.selected ? (
                <View
                  testID="radio-dot"
                  style={{
                    width: size / 2,
                    height: size / 2,
                    borderRadius: size / 4,
                    backgroundColor: b.color,
                  }}
                />
              ) : null}
            </View>
            <Text
              style={[
                b.layout === 'column' ? styles.labelUnder : styles.labelBeside,
                { color: b.labelColor },
              ]}
            >
              {b.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', paddingVertical: spacing.s, paddingHorizontal: spacing.xs },
  faint: { opacity: 0.2 },
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  labelBeside: { marginLeft: spacing.s2, fontSize: fontSize.body },
  labelUnder: { marginTop: spacing.s2, fontSize: fontSize.body },
});
