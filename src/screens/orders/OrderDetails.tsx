/*
 * Loads one order by the id in the route and shows it as a column of cards. Loading waits for both
 * an id and a signed-in customer; until an order is there, early returns show the login prompt, a
 * notice or the load state instead. From the loaded order the screen derives a summary of answers,
 * a list of facts and the price validity, and each optional card appears only when its part of the
 * order calls for it. Answering a re-quote reloads the order, which redraws everything from the
 * new answer.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '../../app/open';
import type { RootStackParamList } from '../../app/routes';
import { AnswerSummary } from '../../components/AnswerSummary';
import { LoginPrompt } from '../../components/LoginPrompt';
import { ink, layout } from '../../components/layout';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { LoadNotice, LoadProblem } from '../../components/LoadProblem';
import { useLoad } from '../../components/useLoad';
import { useSignedIn } from '../../components/useSignedIn';
import { colors, fontSize, spacing } from '../../config/theme';
import { DeviceQuestionnaire } from '../../model/DeviceQuestionnaire';
import type { Order } from '../../model/records';
import { Api } from '../../service/ApiClient';
import { amountText } from './orderActions';
import { openRequote, payoutText, pickupAddress, priceValidity } from './orderFollowUp';
import { PickupChecklist } from './PickupChecklist';
import { RequotePanel, requoteAnswerText } from './RequotePanel';
import { Timeline } from './Timeline';
import { useNow } from './useNow';

/** The summary of an order's answers, with its bill date laid over them when it has one. */
export function orderSummary(order: Order): DeviceQuestionnaire {
  // Undefined and null both mean no bill date; then the key is left out of otherInfo altogether
  // instead of being present with no value.
  const hasBillDate = order.billDate !== undefined && order.billDate !== null;
  const model = new DeviceQuestionnaire({
    category: order.item?.deviceType ?? '',
    orderType: order.orderType,
    otherInfo: hasBillDate ? { billDate: order.billDate } : {},
  });
  // Fills the model in place from the stored answers. Details that are not an array count as no
  // answers, which leaves the caller to decide on an empty summary.
  model.orderDetailToKeyVal(Array.isArray(order.details) ? order.details : []);
  return model;
}

/**
 * Shared by two cases: a route without an id, and a load that found no order.
 */
export const NO_ORDER_TEXT = 'No Order Found.';
// The orders list is the Orders tab of the tabs screen.
const ORDERS_TAB = { screen: 'Me' } as const;

/** One order: the device, its answers, and "Add Review" once the device has been received. */
export function OrderDetails() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OrderDetails'>>();
  // A missing id becomes an empty string, which switches the load off and leads to the notice
  // below.
  const id = params?.id ?? '';
  const signedIn = useSignedIn();
  const loaded = useLoad(
    () =>
      Api.Order.show(id).then(({ data }) => {
        // The answer is checked before it counts as an order: an empty object or a bare string has
        // no _id, so useLoad receives undefined for it.
        const order: Order | undefined = data;
        return order && typeof order === 'object' && order._id ? order : undefined;
      }),
    { what: 'order fetch', enabled: Boolean(id) && signedIn === true, key: id },
  );
  // Called before the early returns, because React needs the same hooks in the same order on every
  // render.
  const now = useNow();

  // Compares with false on purpose: while the sign-in state is not yet known the prompt stays
  // away, and the load state is shown instead. Without an id the prompt is skipped too, as logging
  // in would not bring up an order.
  if (id && signedIn === false) {
    return <LoginPrompt onLogIn={() => open(navigation, 'Login', { redirect: 'OrderDetails' })} />;
  }
  // One action for both no-order notices, so they lead to the same place: the orders tab inside
  // Home.
  const backToOrders = {
    title: 'Back to Orders',
    onPress: () => open(navigation, 'Home', ORDERS_TAB),
  };
  if (!id)
    return <LoadNotice text={NO_ORDER_TEXT} action={backToOrders} background={colors.background} />;
  // Past this point the order is loaded, so the code below reads it without further checks for
  // undefined.
  if (loaded.status !== 'ready') {
    return (
      <LoadProblem
        state={loaded}
        missing={{ text: NO_ORDER_TEXT, back: backToOrders }}
        background={colors.background}
      />
    );
  }

  const order = loaded.data;
  const item = order.item ?? undefined;
  // Derived again at each render and held in no state, so a reload cannot leave old answers beside
  // a new order.
  const summary = orderSummary(order);
  const validity = priceValidity(order, now);
  const answered = requoteAnswerText(order);
  // The rows appear in this order, and one whose value is undefined or empty is dropped when
  // drawn. The order id is tested for undefined and null, not for truth: an id of 0 becomes the
  // text "0" and keeps its row, while a blank amount trims to an empty text and loses it.
  const facts: [label: string, value: string | undefined][] = [
    [
      'Order Id',
      order.orderId === undefined || order.orderId === null ? undefined : String(order.orderId),
    ],
    ['Status', order.status || undefined],
    ['Estimated (Rs.)', amountText(order.estimatedAmount).trim()],
    ['Pickup address', pickupAddress(order)],
    ['Payout', payoutText(order.payout)],
    ['IMEI', order.imei || undefined],
    ['Serial number', order.serialNumber || undefined],
  ];
  // The status is compared as exact text: 'Received' brings the review button, 'Confirmed' the
  // pickup checklist. As an order has one status, the two are not on screen together.
  return (
    // Focusable, so that a keyboard scrolls it: a long order may hold nothing else to focus.
    <ScrollView style={layout.screen} contentContainerStyle={styles.body} tabIndex={0}>
      <View style={layout.card}>
        {item?.imageFeaturedUrlFull ? (
          // Centred as a whole, so that the picture lies over its placeholder.
          <View style={styles.pictureBox}>
            <ProgressiveImage
              source={{ uri: item.imageFeaturedUrlFull }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={item.title ?? ''}
            />
          </View>
        ) : null}
        <Text style={styles.title} role="heading">
          {item?.title ?? ''}
        </Text>
        {order.status === 'Received' ? (
          <PrimaryButton
            title="Add Review"
            onPress={() =>
              open(navigation, 'OrderReviewForm', {
                review: order.review ?? '',
                oderId: order._id,
              })
            }
            style={styles.review}
          />
        ) : null}
      </View>
      {openRequote(order) ? (
        <View style={styles.requote}>
          <RequotePanel order={order} onAnswered={loaded.reload} />
        </View>
      ) : null}
      {summary.questions.length > 0 ? (
        <View style={layout.card}>
          <AnswerSummary model={summary} />
        </View>
      ) : null}
      <View style={layout.card} testID="order-facts">
        {facts.map(([label, value]) =>
          value ? (
            <View key={label} style={styles.fact}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ) : null,
        )}
        {validity ? (
          <Text style={[styles.note, validity.expired && styles.expired]}>{validity.text}</Text>
        ) : null}
        {answered ? <Text style={styles.note}>{answered}</Text> : null}
      </View>
      {order.events?.length ? (
        <View style={layout.card}>
          <Timeline order={order} />
        </View>
      ) : null}
      {order.status === 'Confirmed' ? (
        <View style={layout.card}>
          <PickupChecklist order={order} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * In a fact row only the value may shrink, so a long address wraps at the right while its label
 * keeps its width.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.m },
  pictureBox: { alignItems: 'center' },
  picture: { width: 200, height: 120 },
  title: {
    fontSize: fontSize.title,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.s,
  },
  review: { marginTop: spacing.m2 },
  requote: { marginBottom: spacing.m },
  fact: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.m,
    paddingVertical: spacing.xs2,
  },
  label: { fontSize: fontSize.note, color: ink.secondary },
  value: {
    flexShrink: 1,
    fontSize: fontSize.note,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'right',
  },
  note: { fontSize: fontSize.note, color: colors.text, marginTop: spacing.xs2 },
  expired: { color: colors.offline, fontWeight: '600' },
});
