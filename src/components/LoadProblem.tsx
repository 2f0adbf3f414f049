import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../config/theme';
import { failureOf } from '../platform/http';
import { FAILED_TEXT, NO_ANSWER_TEXT } from './failure';
import { Icon } from './Icon';
import { ink } from './layout';
import { PrimaryButton } from './PrimaryButton';
import { Spinner } from './Spinner';
import type { LoadState } from './useLoad';

export const TRY_AGAIN = 'Try again';

/** What went wrong with a load: the service's own sentence, or that no answer came. */
export function failureText(error: unknown): string {
  const { status, message } = failureOf(error);
  if (status === undefined) return NO_ANSWER_TEXT;
  return message ?? FAILED_TEXT;
}

type Action = { title: string; onPress: () => void };

type NoticeProps = {
  text: string;
  action: Action;
  /** Inside a form, in place of one control, rather than in place of the whole screen. */
  inline?: boolean;
  background?: string;
};

/** A centred sentence and the one button that moves the customer on. */
export function LoadNotice({
  text,
  action,
  inline = false,
  background = colors.white,
}: NoticeProps) {
  return (
    <View
      style={[inline ? styles.inline : styles.screen, !inline && { backgroundColor: background }]}
    >
      {inline ? null : (
        // Decorative: the sentence says it all.
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon name="information-circle-outline" size={44} color={ink.secondary} />
        </View>
      )}
      <Text role="heading" style={[styles.text, inline && styles.inlineText]}>
        {text}
      </Text>
      <PrimaryButton
        title={action.title}
        onPress={action.onPress}
        style={inline ? styles.inlineButton : styles.button}
      />
    </View>
  );
}

type Props<T> = {
  state: LoadState<T> & { reload: () => Promise<void> };
  /** The sentence and the way back when the record is not there (never a retry). */
  missing?: { text: string; back: Action };
  inline?: boolean;
  background?: string;
};

/** Whatever stands in for a screen's content until it has loaded: spinner, failure, not found. */
export function LoadProblem<T>({ state, missing, inline, background }: Props<T>) {
  if (state.status === 'missing' && missing) {
    return (
      <LoadNotice
        text={missing.text}
        action={missing.back}
        inline={inline}
        background={background}
      />
    );
  }
  if (state.status === 'failed' || state.status === 'missing') {
    return (
      <LoadNotice
        text={failureText(state.error)}
        action={{ title: TRY_AGAIN, onPress: () => void state.reload() }}
        inline={inline}
        background={background}
      />
    );
  }
  return <Spinner background={background} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  inline: {
    alignItems: 'center',
    padding: spacing.m2,
    marginBottom: spacing.m,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.white,
  },
  text: {
    fontSize: fontSize.lead,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.m2,
    marginBottom: spacing.xl,
    maxWidth: 420,
  },
  inlineText: { fontSize: fontSize.body, lineHeight: 21, marginTop: 0, marginBottom: spacing.m },
  button: { width: '100%', maxWidth: 420, borderRadius: 28, paddingVertical: spacing.m2 },
  inlineButton: { paddingVertical: spacing.s2, paddingHorizontal: 22, borderRadius: 22 },
});
