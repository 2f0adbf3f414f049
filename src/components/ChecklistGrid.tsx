/*
 * Lays out a set of yes/no questions as tiles and passes each tap up to the screen. The selection
 * lives in the tiles, so the parent learns of it only through `onChange` and must collect the
 * answers itself before `onNext`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Question, ScreenHeading } from '../config/questions';
import { colors, spacing } from '../config/theme';
import { ChecklistTile } from './ChecklistTile';
import { HeaderBand } from './HeaderBand';
import { PrimaryButton } from './PrimaryButton';

type Props = {
  heading?: ScreenHeading;
  questions: Question[];
  /** Whether the tiles take the question's own `iconReverse` (else a selection is a fault). */
  withReverse: boolean;
  /**
   * Called on each tap with the tile's new state, both when it is switched on and when it is
   * switched off.
   */
  onChange: (key: string, selected: boolean) => void;
  onNext: () => void;
};

/** A checklist screen: heading band, a wrapping grid of tiles and the footer "Next". */
export function ChecklistGrid({ heading, questions, withReverse, onChange, onNext }: Props) {
  // Without `withReverse` the prop is left out, so the tile falls back to its default of true and
  // marks a selection with a cross. The button sits outside the ScrollView and stays put while the
  // tiles scroll.
  return (
    <View style={styles.screen}>
      <HeaderBand heading={heading?.heading} subHeading={heading?.subHeading} />
      <ScrollView contentContainerStyle={styles.grid}>
        {questions.map((q) => (
          <ChecklistTile
            key={q.key}
            itemKey={q.key}
            heading={q.title}
            defaultValue={q.defaultValue}
            iconUrl={q.iconUrl}
            {...(withReverse ? { iconReverse: q.iconReverse } : {})}
            onPress={(key, selected) => onChange(key ?? q.key, selected)}
          />
        ))}
      </ScrollView>
      <PrimaryButton title="Next" footer onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingVertical: spacing.s2,
    paddingHorizontal: spacing.xs,
  },
});
