import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '../../app/open';
import type { RootStackParamList } from '../../app/routes';
import { AnswerSummary } from '../../components/AnswerSummary';
import { LoginPrompt } from '../../components/LoginPrompt';
import { layout } from '../../components/layout';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { LoadNotice, LoadProblem } from '../../components/LoadProblem';
import { useLoad } from '../../components/useLoad';
import { useSignedIn } from '../../components/useSignedIn';
import { colors, fontSize } from '../../config/theme';
import { DeviceQuestionnaire } from '../../model/DeviceQuestionnaire';
import type { Order } from '../../model/records';
import { Api } from '../../service/ApiClient';

/** The summary of an order's answers, with its bill date laid over them when it has one. */
export function orderSummary(order: Order): DeviceQuestionnaire {
  const hasBillDate = order.billDate !== undefined && order.billDate !== null;
  const model = new DeviceQuestionnaire({
    category: order.item?.deviceType ?? '',
    otherInfo: hasBillDate ? { billDate: order.billDate } : {},
  });
  model.orderDetailToKeyVal(Array.isArray(order.details) ? order.details : []);
  return model;
}

export const NO_ORDER_TEXT = 'No Order Found.';
// The orders list is the Orders tab of the tabs screen.
const ORDERS_TAB = { screen: 'Me' } as const;

/** One order: the device, its answers, and "Add Review" once the device has been received. */
export function OrderDetails() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OrderDetails'>>();
  const id = params?.id ?? '';
  const signedIn = useSignedIn();
  const loaded = useLoad(
    () =>
      Api.Order.show(id).then(({ data }) => {
        const order: Order | undefined = data;
        return order && typeof order === 'object' && order._id ? order : undefined;
      }),
    { what: 'order fetch', enabled: Boolean(id) && signedIn === true, key: id },
  );

  if (id && signedIn === false) {
    return <LoginPrompt onLogIn={() => open(navigation, 'Login', { redirect: 'OrderDetails' })} />;
  }
  const backToOrders = {
    title: 'Back to Orders',
    onPress: () => open(navigation, 'Home', ORDERS_TAB),
  };
  if (!id)
    return <LoadNotice text={NO_ORDER_TEXT} action={backToOrders} background={colors.background} />;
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
  const summary = orderSummary(order);
  return (
    <ScrollView style={layout.screen} contentContainerStyle={styles.body}>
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
      {summary.questions.length > 0 ? (
        <View style={layout.card}>
          <AnswerSummary model={summary} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 12 },
  pictureBox: { alignItems: 'center' },
  picture: { width: 200, height: 120 },
  title: {
    fontSize: fontSize.title,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginTop: 8,
  },
  review: { marginTop: 14 },
});
