/*
 * Turns the collected answers into a draft order, shows the quote and confirms the order on
 * request. On mount one effect reads the saved location, asks for a valuation and creates the
 * draft, none of them waiting for the others. The id from the draft unlocks the button, whose
 * handler checks the form, sends the payout for a sale and only then confirms the order with a
 * location. The answers, item id and device type come from `globals`, while the order kind is
 * worked out from the route params.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app/globals';
import { open } from '../../app/open';
import { AnswerSummary } from '../../components/AnswerSummary';
import { alertFailure, FAILED_TEXT } from '../../components/failure';
import { passesChecks } from '../../components/formChecks';
import { LocationPicker, offeredChoice } from '../../components/LocationPicker';
import { PrimaryButton } from '../../components/PrimaryButton';
import { LoadProblem } from '../../components/LoadProblem';
import { useLoad } from '../../components/useLoad';
import { useSending } from '../../components/useSending';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { BGCOLOR, colors, fontSize, spacing } from '../../config/theme';
import { DeviceQuestionnaire } from '../../model/DeviceQuestionnaire';
import type { PayoutBody } from '../../../contract/index.ts';
import type { Location, Order } from '../../model/records';
import { showAlert } from '../../platform/alert';
import { describeError, log } from '../../platform/log';
import { showSuccess } from '../../platform/toast';
import { Api } from '../../service/ApiClient';
import { session } from '../../service/session';
import {
  AFTER_HOURS_MESSAGE,
  answerList,
  orderKindOf,
  outsideWorkingHours,
  placeOrderBody,
  questionSetOf,
  WAIT_MESSAGE,
} from './order';
import { EMPTY_PAYOUT, identityAskedFor, payoutBody, payoutChecks } from './payout';
import { PayoutForm } from './PayoutForm';
import { useWizard } from './wizard';
import { ink, layout } from '../../components/layout';

/**
 * Every field is optional because an empty answer becomes `{}`: the screen then still renders,
 * without a title or picture.
 */
type Item = { _id?: string; title?: string; imageFeaturedUrlFull?: string };
/**
 * Only 'created' enables the button. Nothing here leads out of 'failed', because the draft is
 * attempted once per mount.
 */
type Creation = 'waiting' | 'created' | 'failed';

/** The quote: creates the order from the answers, prices it and confirms it with a location. */
export function Finalize() {
  const { navigation, params } = useWizard();
  // May hold an id from the token that is not among the offered locations; `location` below
  // settles which one counts.
  const [selectedLocation, setSelectedLocation] = useState<string | undefined>();
  const loaded = useLoad(
    () => Api.Item.show(globals.selectedItemId).then(({ data }): Item => data ?? {}),
    { what: 'item' },
  );
  const offeredLocations = useLoad(
    () =>
      Api.Location.list().then(({ data }) => {
        const all: Location[] = data ?? [];
        // Only the repair of a laptop narrows the list to locations with `laptopEnabled`; every
        // other combination is offered them all.
        const repair = params.selectedDeviceType === 'laptop' && params.orderType === 'repair';
        return repair ? all.filter((l) => l.laptopEnabled) : all;
      }),
    { what: 'locations' },
  );
  // Empty while loading and after a failed load. The screen still renders then, but `location`
  // stays undefined and the check in `sellNow` stops the order.
  const locations = offeredLocations.data ?? [];
  const [isAjaxRunning, send] = useSending();
  // Confirmed: the button stays away, also when the customer comes back to this screen.
  const [placed, setPlaced] = useState(false);
  // Zero means no price to show: the price block is rendered only above zero.
  const [estimatedPrice, setEstimatedPrice] = useState(0);
  const [orderId, setOrderId] = useState<string | undefined>();
  // No confirmation without an order id: "Sell Now" waits for the creation.
  const [creation, setCreation] = useState<Creation>('waiting');
  // The draft is made once per visit, however often the effect runs: it is a send, not a load.
  const started = useRef(false);
  // What the customer typed for the payout stays here until the sale is confirmed.
  const [payout, setPayout] = useState(EMPTY_PAYOUT);
  // Every kind but 'laptop repair' counts as a sale here, which brings in the payout form, its
  // checks and the "Sell Now" title.
  const sale = orderKindOf(params) !== 'laptop repair';
  const identity = identityAskedFor(params.selectedDeviceType);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const kind = orderKindOf(params);
    const itemId = globals.selectedItemId;
    const answers = globals.deviceDetail;

    // The location in the token is only a preselection, so a token that cannot be read is logged
    // and the customer picks one by hand.
    session.load().then(
      ({ claims }) => {
        if (claims.location) setSelectedLocation(claims.location);
      },
      (error) => log.debug('token could not be read', describeError(error)),
    );
    // Built once and used for both the valuation and the draft, so the price and the order rest on
    // the same list of answers.
    const details = answerList(questionSetOf(kind), answers);
    // A repair has no automatic price, and without an item there is nothing to value. A failed
    // valuation is only logged: the order can still be placed, just with no price on the screen.
    if (kind !== 'laptop repair' && itemId !== '') {
      const body: Record<string, unknown> = {};
      if (answers.billDate) body.billDate = answers.billDate;
      body.details = details;
      // A cost of "4500" becomes 4500; a missing or non-numeric cost gives NaN, which `|| 0` turns
      // into 0, so no price appears.
      Api.Item.getAutoValuation(body, itemId).then(
        (response) => setEstimatedPrice(Number(response.data.cost) || 0),
        (error) => log.debug('valuation failed', describeError(error)),
      );
    }
    Api.Order.placeOrder(placeOrderBody(kind, itemId, details, answers)).then(
      (response) => {
        // Typed as unknown fields because the answer is checked by hand: the id must be a
        // non-empty string, and a message is shown only when it is a string.
        const answer: { _id?: unknown; message?: unknown } | undefined = response.data;
        if (typeof answer?._id === 'string' && answer._id !== '') {
          setOrderId(answer._id);
          setCreation('created');
          return;
        }
        // An answer without an order id created nothing that could be confirmed.
        log.debug('order creation answered without an id');
        setCreation('failed');
        showAlert('Error', typeof answer?.message === 'string' ? answer.message : FAILED_TEXT);
      },
      (error) => {
        log.debug('order creation failed', describeError(error));
        // The button stays disabled from here on, since there is no id to confirm.
        setCreation('failed');
        alertFailure(error);
      },
    );
  }, [params]);

  /**
   * Answers whether the confirmation may follow: never once the payout was refused, whatever
   * the reason (a sale confirmed without the customer's bank details would be paid wrongly).
   */
  const sendPayout = (id: string, body: PayoutBody) =>
    Api.Order.payout(id, body).then(
      () => true,
      (error) => {
        log.debug('payout refused', describeError(error));
        alertFailure(error);
        return false;
      },
    );

  // What is sent is what the picker shows: a preselected id counts only when it is offered;
  // while nothing offered is chosen, the first location offered is the choice.
  const location = offeredChoice(locations, selectedLocation) ?? locations[0]?._id;

  // The button is already disabled until the draft exists; the `orderId` test below repeats that
  // rule and lets the compiler treat the id as a string.
  const sellNow = () => {
    const ok = passesChecks([
      { failed: globals.selectedItemId === '', message: 'Please select Item First.' },
      { failed: !location, message: 'Please select location.' },
      ...(sale ? payoutChecks(payout, identity) : []),
    ]);
    if (!ok || !orderId) return;
    // Made from the same fields that were just checked. A repair has no payout, so `undefined`
    // skips that request below.
    const payoutToSend = sale ? payoutBody(payout, identity) : undefined;
    void send(async () => {
      // Sent again on every press: after a refused confirmation the customer may have mended it.
      if (payoutToSend && !(await sendPayout(orderId, payoutToSend))) return;
      // The confirmation goes out only after the payout was accepted. The failure handler is the
      // second argument of `then`, so it covers the request itself and not an error thrown by the
      // success handler.
      await Api.Order.add({ orderId, location }).then(
        (response) => {
          // An answer without a body still counts as placed: `status` is then undefined and the
          // path leads to Home.
          const order = (response.data ?? {}) as Partial<Order>;
          setPlaced(true);
          // Empties the bank and device details from the state, as this screen can stay mounted
          // beneath the next one.
          setPayout(EMPTY_PAYOUT);
          showSuccess('Order Placed Successfully');
          // A processed order goes on to the address form under the id in the answer, without the
          // waiting message; every other status shows a message and returns to Home.
          if (order.status === 'Processed') {
            open(navigation, 'AddressForm', {
              orderId: order._id,
              address: {},
              orderType: order.orderType,
            });
            return;
          }
          // Judged by the device's clock at the moment of confirmation, not when the screen was
          // opened.
          const message = outsideWorkingHours(new Date()) ? AFTER_HOURS_MESSAGE : WAIT_MESSAGE;
          showAlert('Done..!', message, [{ text: 'Ok' }], { cancelable: false });
          open(navigation, 'Home');
        },
        (error) => {
          log.debug('order confirmation failed', describeError(error));
          alertFailure(error);
        },
      );
    });
  };

  // Every hook must stay above this return, because React needs the same hooks in the same order
  // on each render. The effect therefore creates the draft even while the item is still loading.
  if (loaded.status !== 'ready') return <LoadProblem state={loaded} />;
  const item = loaded.data;

  // Rebuilt on each render from the shared answers, so it holds no state of its own.
  const summary = new DeviceQuestionnaire({ category: globals.selectedDeviceType });
  summary.deviceInfo = globals.deviceDetail;
  // A repair lists the issues that were asked, not the sale's faults it never asked about.
  const repair = orderKindOf(params) === 'laptop repair';
  if (repair) summary.questions = questionSetOf('laptop repair').questions;
  // Left undefined for a sale, so text remaining in the answer map is shown for repairs only.
  const otherIssue = repair ? globals.deviceDetail.otherIssue : undefined;

  return (
    <View style={layout.screen}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={layout.card}>
          {item.imageFeaturedUrlFull ? (
            // The picture's frame is as wide as the picture, so both its layers sit centred.
            <View style={styles.pictureRow}>
              <ProgressiveImage
                source={{ uri: item.imageFeaturedUrlFull }}
                style={styles.picture}
                resizeMode="contain"
                accessibilityLabel={item.title ?? ''}
              />
            </View>
          ) : null}
          <Text style={styles.title} role="heading">
            {item.title}
          </Text>
          {estimatedPrice > 0 ? (
            <View style={styles.price}>
              <Text style={styles.priceCaption}> Offered Price</Text>
              <Text style={styles.priceValue}>₹ {estimatedPrice}</Text>
            </View>
          ) : null}
          {sale ? <Text style={styles.guarantee}>Guaranteed selling price</Text> : null}
        </View>
        <View style={layout.card}>
          <Text style={styles.caption}>Pick up from</Text>
          <LocationPicker
            locations={locations}
            selected={location}
            onChange={setSelectedLocation}
            placeholder="Select Location"
            label="Pick up from"
          />
        </View>
        {sale && !placed ? (
          <PayoutForm fields={payout} onChange={setPayout} identity={identity} />
        ) : null}
        <View style={layout.card}>
          <AnswerSummary model={summary} />
          {typeof otherIssue === 'string' && otherIssue !== '' ? (
            <Text style={styles.otherIssue}>{otherIssue}</Text>
          ) : null}
        </View>
      </ScrollView>
      {placed ? null : (
        <PrimaryButton
          title={sale ? 'Sell Now' : 'Request Repair'}
          footer
          busy={isAjaxRunning}
          disabled={creation !== 'created'}
          onPress={sellNow}
        />
      )}
    </View>
  );
}

/**
 * The picture is 320 wide but never wider than its row: in a row of 280 it shrinks to 280, the
 * height stays 150 and "contain" keeps the proportions.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.m },
  pictureRow: { alignItems: 'center' },
  picture: { width: 320, maxWidth: '100%', height: 150 },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.text, textAlign: 'center' },
  price: { alignItems: 'center', marginTop: spacing.m },
  priceCaption: { fontSize: fontSize.note, color: ink.secondary },
  priceValue: {
    fontSize: fontSize.display,
    fontWeight: '700',
    color: BGCOLOR,
    marginTop: spacing.xxs,
  },
  guarantee: {
    textAlign: 'center',
    marginTop: spacing.s,
    fontSize: fontSize.note,
    color: ink.good,
  },
  caption: {
    fontSize: fontSize.note,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.s,
  },
  otherIssue: {
    fontSize: fontSize.note,
    fontStyle: 'italic',
    color: ink.secondary,
    marginLeft: spacing.l2,
    marginTop: spacing.xxs,
    marginBottom: spacing.xs,
  },
});
