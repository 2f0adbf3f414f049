/*
 * Loads the promotional banners through the late-loaded service client and lays them side by side
 * in a horizontal scroller. Until a list has arrived there are no pages, and no spinner or message
 * takes their place. A tap passes through onPress, which decides whether the banner's link is
 * opened.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { api } from '../../app/firstScript/loadRest';
import { openUrl } from '../../platform/links';
import { useColumnWidth } from '../../components/column';
import { ScaledImage } from '../../components/ScaledImage';
import { useLoad } from '../../components/useLoad';

const WEB_LINK = /^https?:\/\//i;

export type Banner = { _id?: string; imageUri: string; clickable: boolean; link: string };

/** The promotional banners, one column-wide page each. */
export function BannerCarousel() {
  const loaded = useLoad(
    () =>
      api()
        .then((Api) => Api.Other.bannersList())
        .then(({ data }) => (Array.isArray(data) ? data : undefined)),
    { what: 'banners', notFoundOn404: false },
  );
  const banners = loaded.data ?? [];
  // The same width goes to the page and its picture, so that one swipe of the paging scroller
  // moves by one banner.
  const width = useColumnWidth();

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
