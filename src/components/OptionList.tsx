/*
 * Draws a question's options as tappable rows and hands the tapped option to the owner.
 * `OptionQuestion` puts the question's headings above and passes its `metadata` down to
 * `OptionList` as the options. Neither keeps state: the mark on a row comes from `chosen`, so it
 * moves only when the owner passes another title.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import type { Question, QuestionOption } from '../config/questions';
import { colors, fontSize, spacing } from '../config/theme';
import { HeaderBand } from './HeaderBand';
import { ink, layout } from './layout';

type Props = {
  options: QuestionOption[];
  /**
   * Called on every tap, also on the row already marked, which is how a customer goes on with a
   * kept answer.
   */
  onChoose: (option: QuestionOption) => void;
  /** The title of the option already chosen in this assessment, marked as such. */
  chosen?: string;
};

export const CHOSEN_HINT = 'Your answer is kept: tap it to go on.';

/** Rows of a list question's options: thumbnail, title, headlines and a forward arrow. */
export function OptionList({ options, onChoose, chosen }: Props) {
  // A kept title that is no longer among the options gives no hint and marks no row. Titles are
  // compared exactly and also serve as the row keys, so they must be unique within a question.
  const known = options.some((o) => o.title === chosen);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {/* Back from the login, say why the list asks for a tap once more. */}
      {known ? <Text style={styles.hint}>{CHOSEN_HINT}</Text> : null}
      {options.map((option) => (
        <Pressable
          key={option.title}
          accessibilityRole="button"
          accessibilityState={{ selected: option.title === chosen }}
          onPress={() => onChoose(option)}
          style={({ pressed }) => [
            layout.row,
            option.title === chosen && styles.chosen,
            pressed && layout.pressed,
          ]}
        >
          {option.iconUrl ? (
            <Image source={option.iconUrl} style={styles.thumb} resizeMode="contain" alt="" />
          ) : null}
          <View style={styles.texts}>
            <Text style={styles.title}>{option.title}</Text>
            {Array.isArray(option.headlines) ? (
              option.headlines.map((line) => (
                <Text key={line} style={styles.bullet}>
                  {'• '}
                  {line}
                </Text>
              ))
            ) : option.headlines ? (
              <Text style={styles.grey}>{option.headlines}</Text>
            ) : null}
          </View>
          {option.title === chosen ? (
            <Icon name="checkmark-circle" size={22} color={colors.good} accessible={false} />
          ) : (
            <Icon name="chevron-forward" size={22} color={colors.grey} accessible={false} />
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** A list question's screen: its title and sub-title, then its options. */
export function OptionQuestion({
  question,
  onChoose,
  chosen,
}: {
  /**
   * May be undefined: the band then gets no headings and the list falls back to no rows, so the
   * screen still renders.
   */
  question?: Question;
  onChoose: (option: QuestionOption) => void;
  chosen?: string;
}) {
  return (
    <View style={layout.screen}>
      <HeaderBand heading={question?.title} subHeading={question?.subTitle} />
      <OptionList options={question?.metadata ?? []} onChoose={onChoose} chosen={chosen} />
    </View>
  );
}

/**
 * `chosen` comes after the shared row style in the style array, so its border wins over one set
 * there; `texts` takes the free width and keeps the trailing icon at the row's edge.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: spacing.s },
  thumb: { width: 56, height: 56, marginRight: spacing.m },
  texts: { flex: 1, marginRight: spacing.s },
  title: {
    fontSize: fontSize.input,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  bullet: { fontSize: fontSize.caption, color: '#555', lineHeight: 19 },
  grey: { fontSize: fontSize.caption, color: ink.secondary },
  hint: {
    marginHorizontal: spacing.l,
    marginVertical: spacing.s,
    fontSize: fontSize.note,
    color: colors.text,
  },
  chosen: { borderColor: colors.good, borderWidth: 2 },
});
