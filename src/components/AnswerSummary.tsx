/*
 * Lists the answers of a device questionnaire, reading everything from the model on each render
 * and holding no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { colors, fontSize, spacing } from '../config/theme';
import type { DeviceQuestionnaire, MarkName } from '../model/DeviceQuestionnaire';

/**
 * Typed as a full `Record`, so a new `MarkName` does not compile until it has a glyph here.
 */
const glyph: Record<MarkName, 'checkmark-circle' | 'close-circle' | 'information-circle'> = {
  check: 'checkmark-circle',
  cross: 'close-circle',
  info: 'information-circle',
};

/** One line per question that yields a title: its mark, a space, the title. */
export function AnswerSummary({ model }: { model: DeviceQuestionnaire }) {
  // Questions without display info, or with an empty title, drop out here; the rest keep the
  // questionnaire's order.
  const lines = model.questions
    .map((q) => ({ key: q.key, info: model.getDisplayInfo(q.key) }))
    .filter((l) => l.info?.title);
  // The `info ?` test repeats the filter for the type checker, which does not carry the narrowing
  // over to `lines`.
  return (
    <View style={styles.list}>
      {lines.map(({ key, info }) =>
        info ? (
          <View key={key} style={styles.line} testID={`summary-${info.iconName}`}>
            <Icon
              name={glyph[info.iconName]}
              size={14}
              color={colors[info.iconClass]}
              style={styles.mark}
            />
            <Text style={styles.text}> {info.title}</Text>
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  mark: { width: 16 },
  text: { flex: 1, fontSize: fontSize.note, color: colors.text },
});
