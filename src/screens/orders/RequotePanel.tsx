/*
 * Puts a changed price for an order to the customer and sends the answer to the service. The panel
 * draws nothing unless the order has an open requote. Accept sends at once, while Decline goes
 * through a confirmation first; both end in the same request, after which the caller is told to
 * fetch the order again. The panel keeps no copy of the answer: what was chosen is read back from
 * the order record, which is also where the sentence for the details comes from.
 */
import { StyleSheet, Text, View } from 'react-native';

import { alertFailure } from '../../components/failure';
import { ink } from '../../components/layout';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSending } from '../../components/useSending';
import { colors, fontSize, spacing } from '../../config/theme';
import type { Order } from '../../model/records';
import { showAlert } from '../../platform/alert';
import { Api } from '../../service/ApiClient';
import { openRequote, rupees } from './orderFollowUp';

export const REQUOTE_HEADING = 'New price offered';
export const DECLINE_TITLE = 'Decline the new price?';
export const DECLINE_TEXT = 'Your order will be cancelled.';
export const DECLINE_YES = 'Yes, decline';

type Props = {
  order: Order;
  /** Asks for the order again once the service has the answer. */
  onAnswered: () => unknown;
};

/** A lower price found at pickup: both prices, the reason, and the customer's choice. */
export function RequotePanel({ order, onAnswered }: Props) {
  // One sender for each button, so that only the pressed one shows as busy.
  const [accepting, sendAccept] = useSending();
  const [declining, sendDecline] = useSending();
  const requote = openRequote(order);
  // Stays below the hooks, since React needs the same hooks to run on each render, with or without
  // a requote.
  if (!requote) return null;

  // On failure the customer gets an alert and onAnswered is not called. As the error handler is
  // the second argument of the same then, it hears only the request's failure, not one from
  // onAnswered.
  const answer = (send: typeof sendAccept, choice: 'accept' | 'decline') =>
    void send(() =>
      Api.Order.answerRequote(order._id, { answer: choice }).then(
        () => onAnswered(),
        (error) => alertFailure(error),
      ),
    );

  // Nothing is sent until the destructive choice is pressed; the Cancel entry has no handler.
  const decline = () =>
    showAlert(
      DECLINE_TITLE,
      DECLINE_TEXT,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: DECLINE_YES, style: 'destructive', onPress: () => answer(sendDecline, 'decline') },
      ],
      { cancelable: false },
    );

  // Either answer under way disables both buttons, so the opposite one cannot be pressed
  // meanwhile.
  const busy = accepting || declining;
  return (
    <View style={styles.panel} testID={`requote-${order._id}`}>
      <Text style={styles.heading} role="heading">
        {REQUOTE_HEADING}
      </Text>
      <Text style={styles.line}>
        {'Quoted: '}
        <Text style={styles.was}>{rupees(requote.previousAmount)}</Text>
      </Text>
      <Text style={styles.line}>
        {'New price: '}
        <Text style={styles.strong}>{rupees(requote.amount)}</Text>
      </Text>
      <Text style={styles.line}>{`Reason: ${requote.reason}`}</Text>
      <View style={styles.buttons}>
        <PrimaryButton
          title="Accept"
          onPress={() => answer(sendAccept, 'accept')}
          busy={accepting}
          disabled={busy}
          color={ink.good}
          style={styles.button}
        />
        <PrimaryButton
          title="Decline"
          onPress={decline}
          busy={declining}
          disabled={busy}
          color={colors.offline}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/** The customer's answer, once given, as the details show it. */
export function requoteAnswerText(order: Order): string | undefined {
  const requote = order.requote;
  if (requote?.answer === 'accepted')
    return `You accepted the new price of ${rupees(requote.amount)}.`;
  if (requote?.answer === 'declined') {
    return `You declined the new price of ${rupees(requote.amount)}; the order is cancelled.`;
  }
  // No requote, or one not answered yet.
  return undefined;
}

/**
 * Both buttons have flex 1, so they share the row equally whatever their titles.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff8e6',
    borderColor: colors.warn,
    borderWidth: 1,
    borderRadius: 8,
    padding: spacing.m,
    gap: spacing.xs,
  },
  heading: { fontSize: fontSize.input, fontWeight: '700', color: colors.text },
  line: { fontSize: fontSize.note, color: colors.text },
  was: { textDecorationLine: 'line-through', color: ink.secondary },
  strong: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: spacing.s, marginTop: spacing.s },
  button: { flex: 1, paddingVertical: 9, paddingHorizontal: spacing.m2 },
});
