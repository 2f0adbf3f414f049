import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { AdImageSlider } from '../../components/AdImageSlider';
import { alertFailure } from '../../components/failure';
import { ink } from '../../components/layout';
import { Spinner } from '../../components/Spinner';
import { ACCENT_INK, colors } from '../../config/theme';
import { adImages, conditionLabel, detailsDay } from '../../model/ads';
import type { Advertisement } from '../../model/records';
import { Api } from '../../service/ApiClient';

/** One advertisement in full, with its photos. */
export function AdDetails() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdDetails'>>();
  const id = params?.id ?? '';
  const [ad, setAd] = useState<Advertisement | null>(null);
  const [images, setImages] = useState<string[]>([]);
  const [loader, setLoader] = useState(true);

  useEffect(() => {
    let live = true;
    Api.Other.showAd(id).then(
      ({ data }) => {
        const record = (data as { data?: Advertisement } | undefined)?.data;
        if (!live || !record) return;
        setAd(record);
        setImages(adImages(record));
        setLoader(false);
      },
      (error) => {
        if (live) alertFailure(error);
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  if (loader || !ad) return <Spinner />;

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
  entries.push(['Phone ', ` ${ad.phone ?? ''}`]);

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
  body: { paddingVertical: 12 },
  entry: { marginHorizontal: 16, marginBottom: 10 },
  caption: { textAlign: 'center', color: ink.secondary, fontSize: 12, marginBottom: 4 },
  box: { backgroundColor: '#f1f2f4', borderRadius: 6, paddingVertical: 10, paddingHorizontal: 12 },
  value: { textAlign: 'center', color: colors.text, fontSize: 16 },
  price: { color: ACCENT_INK, fontWeight: '700' },
});
