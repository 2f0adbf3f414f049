import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '../../app/open';
import type { RootStackParamList } from '../../app/routes';
import { AnswerSummary } from '../../components/AnswerSummary';
import { isRefusal } from '../../components/failure';
import { LoginPrompt } from '../../components/LoginPrompt';
import { layout } from '../../components/layout';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { Spinner } from '../../components/Spinner';
import { useSignedIn } from '../../components/useSignedIn';
import { colors } from '../../config/theme';
import { DeviceQuestionnaire } from '../../model/DeviceQuestionnaire';
import type { Order } from '../../model/records';
import { describeError, log } from '../../platform/log';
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

/** One order: the device, its answers, and "Add Review" once the device has been received. */
export function OrderDetails() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OrderDetails'>>();
  const id = params?.id ?? '';
  const [order, setOrder] = useState<Order | null>(null);
  const [loader, setLoader] = useState(false);
  const [noOrder, setNoOrder] = useState(!id);
  const signedIn = useSignedIn();

  useEffect(() => {
    if (!id || !signedIn) return;
    let live = true;
    Api.Order.show(id).then(
      ({ data }) => {
        if (!live) return;
        setOrder((data as Order | undefined) ?? null);
        setLoader(true);
        setNoOrder(false);
      },
      (e: unknown) => {
        log.debug('order fetch failed', describeError(e));
        // The service's answer that it has no such order of ours; a fault or no answer keeps waiting.
        if (live && isRefusal(e)) setNoOrder(true);
      },
    );
    return () => {
      live = false;
    };
  }, [id, signedIn]);

  if (id && signedIn === false) {
    return <LoginPrompt onLogIn={() => open(navigation, 'Login', { redirect: 'OrderDetails' })} />;
  }
  if (noOrder) {
    return (
      <View style={styles.center}>
        <Text style={styles.none}>No Order Found.</Text>
      </View>
    );
  }
  if (!loader || !order) {
    return <Spinner background={colors.background} />;
  }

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
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  none: { fontSize: 22, color: colors.text },
  pictureBox: { alignItems: 'center' },
  picture: { width: 200, height: 120 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginTop: 8,
  },
  review: { marginTop: 14 },
});
