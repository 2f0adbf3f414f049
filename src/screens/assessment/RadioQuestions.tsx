/*
 * Renders one card of radio buttons for each question of a screen and lets "Next" through when all
 * have an answer. A choice goes both to the shared answer map and to the caller's `store`, which
 * outlives a replaced map. "Next" first copies the store back into the map, then checks the map
 * and calls `onDone`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app/globals';
import { passesChecks } from '../../components/formChecks';
import { HeaderBand } from '../../components/HeaderBand';
import { PrimaryButton } from '../../components/PrimaryButton';
import { RadioButtonGroup } from '../../components/RadioButtonGroup';
import { config } from '../../config/config';
import { questionsOn } from '../../config/questions';
import { colors, fontSize, spacing } from '../../config/theme';
import { layout } from '../../components/layout';

type Props = {
  heading: string;
  /** The `showOnScreen` value of the questions shown. */
  screen: string;
  /** The screen's answers, kept for the life of the process. */
  store: Record<string, unknown>;
  /**
   * Runs only after the check has passed, with the answers already in the shared map.
   */
  onDone: () => void;
};

/** A screen of radio questions of the mobile set; "Next" needs every one answered. */
export function RadioQuestions({ heading, screen, store, onDone }: Props) {
  const questions = questionsOn(config.mobile, screen);

  const next = () => {
    // Must come before the check: the map may have been replaced since the choices were made, and
    // for keys in both the store wins.
    Object.assign(globals.deviceDetail, store);
    const ok = passesChecks(
      questions.map((q) => {
        const answer = globals.deviceDetail[q.key];
        // Tests for missing values one by one instead of for falsiness, so answers such as false
        // or 0 count as given.
        return {
          failed: answer === undefined || answer === null || answer === '',
          message: `Please select ${q.title}`,
        };
      }),
    );
    if (ok) onDone();
  };

  return (
    <View style={layout.screen}>
      <HeaderBand
        heading={heading}
        subHeading="Please choose appropriate option(s) to get accurate quote"
      />
      <ScrollView contentContainerStyle={styles.body}>
        {questions.map((q) => (
          <View key={q.key} style={layout.card}>
            <Text style={styles.title}>{q.title}</Text>
            <RadioButtonGroup
              radioButtons={q.metadata ?? []}
              onPress={(list) => {
                // With nothing selected the value is undefined, which is stored as such and fails
                // the check on "Next".
                const chosen = list.find((b) => b.selected);
                globals.deviceDetail[q.key] = chosen?.value;
                store[q.key] = chosen?.value;
              }}
            />
          </View>
        ))}
      </ScrollView>
      <PrimaryButton title="Next" footer onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.l },
  title: {
    fontSize: fontSize.input,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs2,
  },
});
