import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { api } from '../../app/firstScript/loadRest';
import { openUrl } from '../../platform/links';
import { describeError, log } from '../../platform/log';
import { ScaledImage } from '../../components/ScaledImage';

const WEB_LINK = /^https?:\/\//i;

export type Banner = { _id?: string; imageUri: string; clickable: boolean; link: string };

/** The promotional banners, one window-wide page each. */
export function BannerCarousel() {
  const [banners, setBanners] = useState<Banner[]>([]);
  const { width } = useWindowDimensions();

  useEffect(() => {
    let live = true;
    api()
      .then((Api) => Api.Other.bannersList())
      .then(({ data }) => {
        if (live && Array.isArray(data)) setBanners(data);
      })
      .catch((e: unknown) => log.debug('banners failed', describeError(e)));
    return () => {
      live = false;
    };
  }, []);

  // Only http(s) links leave the app, whatever the service sends (no dialler, no mail).
  const onPress = (banner: Banner) => {
    if (banner.clickable && WEB_LINK.test(String(banner.link ?? '').trim())) {
      void openUrl(banner.link, { ask: false });
    }
  };

  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      testID="banner-carousel"
    >
      {banners.map((banner, i) => (
        <Pressable
          key={banner._id ?? `${banner.imageUri}-${i}`}
          accessibilityRole={banner.clickable ? 'link' : 'image'}
          accessibilityLabel={`Offer ${i + 1}`}
          onPress={() => onPress(banner)}
          style={({ pressed }) => [styles.page, { width }, pressed && styles.pressed]}
        >
          <ScaledImage source={{ uri: banner.imageUri }} style={{ width }} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {},
  pressed: { opacity: 0.7 },
});
