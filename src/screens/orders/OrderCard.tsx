/*
 * Draws one order as a card: a pressable body that opens the details, a re-quote panel while
 * openRequote finds one, and a row of action buttons. cardActions decides from the order and the
 * current time which buttons appear, and the buttons table ties each name to its handler, busy
 * flag and colour. Three actions navigate or ask first; sharing the location and calling the agent
 * go to the service, each through its own useSending guard. The card keeps no copy of the order,
 * so a change shows once the list passes a new one.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { globals } from '../../app/globals';
import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { ink, layout } from '../../components/layout';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSending } from '../../components/useSending';
import { ACCENT_INK, colors, fontSize, spacing } from '../../config/theme';
import { localDay } from '../../model/DeviceQuestionnaire';
import type { Order } from '../../model/records';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/links';
import { getCurrentPosition } from '../../platform/location';
import { describeError, log } from '../../platform/log';
import { showSuccess } from '../../platform/toast';
import { Api } from '../../service/ApiClient';
import { handOver } from '../catalogue/Item';
import {
  addressFormParams,
  amountText,
  cardActions,
  orderKind,
  pickupBoyUrl,
} from './orderActions';
import { openRequote, priceValidity } from './orderFollowUp';
import { POSITION_TEXTS, isFix, positionFailureText } from './positionTexts';
import { RequotePanel } from './RequotePanel';
import { useNow } from './useNow';

/** Said when the service gives the agent's number with anything but digits in it. */
export const NOT_DIALLED_TEXT = "The pickup boy's number cannot be dialled.";

/** One order of the list: what it is, where it stands, and what the customer can do now. */
export const OrderCard = memo(function OrderCard({
  order,
  onChanged,
}: {
  /**
   * memo compares props by identity, so a changed order must arrive as a new object; one altered
   * in place would not by itself redraw the card.
   */
  order: Order;
  /** The service moved the order (an answered re-quote): the list asks again. */
  onChanged: () => unknown;
}) {
  const navigation = useNavigation();
  // Two separate guards, so that a location being sent shows only its own button as busy and
  // leaves the call button usable.
  const [sharing, sendShare] = useSending();
  const [calling, sendCall] = useSending();
  const kind = orderKind(order.orderType);
  // One reading of the time serves both the actions and the validity line, so the two cannot
  // disagree about whether the price still holds.
  const now = useNow();
  const actions = cardActions(order, now);
  const validity = priceValidity(order, now);

  const confirmOrder = () => open(navigation, 'AddressForm', addressFormParams(order));

  // As the item screen starts an assessment: the same questions, for a price that holds.
  const newQuote = () => {
    // An order may come without its item or the item's id; then there is nothing to assess again
    // and the press does nothing.
    const item = order.item;
    if (!item?._id) return;
    // Both globals are written before the navigation, so that they already describe this device
    // when the next screen opens.
    globals.selectedItemId = item._id;
    globals.selectedDeviceType = item.deviceType ?? '';
    // Only the exact order type 'laptop repair' passes true here; other order types pass false.
    open(navigation, 'SwitchOn', handOver(item.deviceType, order.orderType === 'laptop repair'));
  };

  // Nothing is sent from here: OK only opens the form that asks for the reason. With cancelable
  // false, the customer has to choose one of the two buttons.
  const cancelOrder = () =>
    showAlert(
      'Cancel Order Request',
      'Are you sure you want to request for cancellation your order?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => open(navigation, 'CancelRequest', { orderId: order._id }) },
      ],
      { cancelable: false },
    );

  // Runs in three steps, read the position, check it, send it, and each failure has its own alert.
  // The button stays busy over the whole run because the position is read inside the guard, not
  // before it.
  const shareCurrentLocation = () =>
    void sendShare(async () => {
      let position;
      try {
        // This try covers only the phone's own read. A refusal by the service is handled at the
        // sending step, so the two kinds of failure keep their own texts.
        position = await getCurrentPosition();
      } catch (e) {
        log.debug('no position to share', describeError(e));
        showAlert('Error..!', positionFailureText(e));
        return;
      }
      // A read can succeed and still give no usable coordinates; stopping here keeps such a
      // position from being stored on the order.
      if (!isFix(position)) {
        showAlert('Error..!', POSITION_TEXTS.noFix);
        return;
      }
      // Both outcomes are handled inside then, so a refused update ends in an alert and does not
      // reject the guarded promise.
      await Api.Order.updateCurrentLocation(
        { custLat: position.latitude, custLng: position.longitude },
        order._id,
      ).then(
        () => showSuccess('Current Location updated successfully'),
        (error) => alertFailure(error, 'Error..!'),
      );
    });

  // Asks the service for the agent's number at each press and keeps none on the card. The failure
  // handler is the second argument of then, so it hears of a failed request, not of an error
  // thrown while the number is being opened.
  const callPickupBoy = () =>
    void sendCall(() =>
      Api.Other.callPickupBoyDirect({ userId: order.assignedPickupBoy }).then(
        async ({ data }) => {
          const url = pickupBoyUrl(data?.phone);
          // Without a url from pickupBoyUrl nothing is opened. The log line leaves the number
          // itself out.
          if (!url) {
            log.warn('pickup boy number refused: not only digits');
            showAlert('Error..!', NOT_DIALLED_TEXT);
            return;
          }
          // A phone without a dialler only logs it.
          await openUrl(url);
        },
        (error) => alertFailure(error, 'Error..!'),
      ),
    );

  // The keys must match the names cardActions returns, since the row below looks each one up
  // directly: a name without an entry would fail on reading onPress. The key is also the button's
  // title, so renaming one changes what the customer reads.
  const buttons = {
    'Confirm Order': { onPress: confirmOrder, busy: false, color: ink.good },
    'Get a new quote': { onPress: newQuote, busy: false, color: ACCENT_INK },
    'Cancel Order': { onPress: cancelOrder, busy: false, color: colors.bad },
    'Share Current Location': { onPress: shareCurrentLocation, busy: sharing, color: ACCENT_INK },
    'Call Pickup Boy': { onPress: callPickupBoy, busy: calling, color: ACCENT_INK },
  };

  // Only the body is pressable. The re-quote panel and the buttons are its siblings, not its
  // children, so pressing them does not open the details as well.
  return (
    <View style={[layout.card, styles.card]}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the order details"
        onPress={() => open(navigation, 'OrderDetails', { id: order._id })}
        style={({ pressed }) => [styles.body, pressed && layout.pressed]}
      >
        <View style={styles.row}>
          <Icon
            name={kind.device === 'laptop' ? 'laptop-outline' : 'phone-portrait-outline'}
            size={20}
            color={colors.text}
            accessibilityLabel={kind.device === 'laptop' ? 'Laptop' : 'Mobile'}
          />
          <Text style={styles.title} numberOfLines={2}>
            {'   '}
            {order.item?.title ?? ''}
            <Text style={styles.kind}>{`  (${kind.label})`}</Text>
          </Text>
        </View>
        <View style={styles.row}>
          <Icon name="time-outline" size={15} color={ink.secondary} />
          <Text style={styles.meta}>{` ${order.createdAt ? localDay(order.createdAt) : ''}`}</Text>
          <Text style={[styles.meta, styles.grow]}>
            {'Order Id: '}
            <Text style={styles.strong}>{String(order.orderId ?? '')}</Text>
          </Text>
          <Icon name="arrow-forward" size={18} color={ACCENT_INK} />
        </View>
        <View style={styles.row}>
          <Text style={[styles.meta, styles.grow]}>
            {'Status: '}
            <Text style={styles.strong}>{order.status ?? ''}</Text>
          </Text>
          <Text style={styles.meta}>
            {'Estimated (Rs.): '}
            <Text style={styles.strong}>{amountText(order.estimatedAmount)}</Text>
          </Text>
        </View>
        {validity ? (
          <Text style={[styles.meta, validity.expired && styles.expired]}>{validity.text}</Text>
        ) : null}
      </Pressable>
      {openRequote(order) ? (
        <View style={styles.requote}>
          <RequotePanel order={order} onAnswered={onChanged} />
        </View>
      ) : null}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((name) => (
            <PrimaryButton
              key={name}
              title={name}
              onPress={buttons[name].onPress}
              busy={buttons[name].busy}
              color={buttons[name].color}
              style={styles.action}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The card drops its own padding and each section pads itself, so the pressed look of the body
 * reaches the card's edges.
 */
const styles = StyleSheet.create({
  card: {
    padding: 0,
    marginHorizontal: spacing.m,
    marginBottom: 0,
    marginTop: spacing.m,
    overflow: 'hidden',
  },
  body: { padding: spacing.m2, gap: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: fontSize.input, fontWeight: '700', color: colors.text },
  kind: { fontSize: fontSize.caption, fontWeight: '600', color: ACCENT_INK },
  meta: { fontSize: fontSize.note, color: ink.secondary, marginRight: spacing.m },
  strong: { fontWeight: '700', color: colors.text },
  grow: { flex: 1 },
  expired: { color: colors.offline, fontWeight: '600' },
  requote: { paddingHorizontal: spacing.m2, paddingBottom: spacing.m2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.s,
    paddingHorizontal: spacing.m2,
    paddingBottom: spacing.m2,
  },
  action: { paddingVertical: 9, paddingHorizontal: spacing.m2 },
});
