/*
 * Reads the advertisement named by the route's id and lays it out as captioned boxes above its
 * image slider. The answer passes through adOf, which AdForm uses as well, so both screens accept
 * the same records. Until the load is ready LoadProblem takes the place of the details, and the
 * ad's fields are read only after that early return.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '../../app/open';
import type { RootStackParamList } from '../../app/routes';
import { AdImageSlider } from '../../components/AdImageSlider';
import { ink } from '../../components/layout';
import { LoadProblem } from '../../components/LoadProblem';
import { useLoad } from '../../components/useLoad';
import { ACCENT_INK, colors, fontSize, spacing } from '../../config/theme';
import { adImages, conditionLabel, detailsDay } from '../../model/ads';
import type { OneAd } from '../../../contract/index.ts';
import type { Advertisement } from '../../model/records';
import { Api } from '../../service/ApiClient';

export const NO_AD_TEXT = 'This ad is no longer available.';

/** The advertisement record of an answer, when it holds one. */
export function adOf(data: OneAd | null | undefined): Advertisement | undefined {
  // The record sits one level down, in the answer's own data field. A null answer, a value that is
  // not an object or a record without an _id gives undefined.
  const ad = data?.data;
  return ad && typeof ad === 'object' && ad._id ? ad : undefined;
}

/** One advertisement in full, with its photos. */
export function AdDetails() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdDetails'>>();
  // A route without an id still calls the hook, with empty text, because hooks must run in the
  // same order on every draw.
  const id = params?.id ?? '';
  const loaded = useLoad(() => Api.Other.showAd(id).then(({ data }) => adOf(data)), {
    what: 'ad fetch',
    key: id,
  });

  if (loaded.status !== 'ready') {
    return (
      <LoadProblem
        state={loaded}
        missing={{
          text: NO_AD_TEXT,
          back: { title: 'Back to Marketplace', onPress: () => open(navigation, 'Marketplace') },
        }}
      />
    );
  }
  const ad = loaded.data;
  const images = adImages(ad);

  // Caption, value and an optional flag that gives the value the price style. A price of 4500
  // reads "₹ 4500"; a missing one leaves the sign alone.
  const entries: [string, string, boolean?][] = [
    [`${conditionLabel(ad.physicalCondition)} `, ` ${ad.adTitle ?? ''}`],
    ['Model ', ad.model ?? ''],
    ['Price ', `  ₹ ${ad.price ?? ''}`, true],
    ['Purchase Year ', ` ${ad.yearOfPurchase ?? ''}`],
    ['Posted on ', ` ${detailsDay(ad.createdAt)}`],
    ['Company ', ` ${ad.brandName?.title ?? ''}`],
  ];
  // The service gives the e-mail only to the advertiser.
  if (ad.email) entries.push(['Email ', ` ${ad.email}`]);
  // Pushed after the optional e-mail, so the phone closes the list either way.
  entries.push(['Phone ', ` ${ad.phone ?? ''}`]);

  // The caption is the row's key, so no two entries may share one.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.body}
      showsVerticalScrollIndicator={false}
    >
      {entries.map(([caption, value, accent]) => (
        <View key={caption} style={styles.entry}>
          <Text style={styles.caption}>{caption}</Text>
          <View style={styles.box}>
            <Text style={[styles.value, accent && styles.price]}>{value}</Text>
          </View>
        </View>
      ))}
      <AdImageSlider images={images} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { paddingVertical: spacing.m },
  entry: { marginHorizontal: spacing.l, marginBottom: spacing.s2 },
  caption: {
    textAlign: 'center',
    color: ink.secondary,
    fontSize: fontSize.small,
    marginBottom: spacing.xs,
  },
  box: {
    backgroundColor: '#f1f2f4',
    borderRadius: 6,
    paddingVertical: spacing.s2,
    paddingHorizontal: spacing.m,
  },
  value: { textAlign: 'center', color: colors.text, fontSize: fontSize.input },
  price: { color: ACCENT_INK, fontWeight: '700' },
});
