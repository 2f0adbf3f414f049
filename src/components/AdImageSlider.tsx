import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { photoUrl } from '../model/ads';
import { windowSize } from '../platform/device';
import { columnWidth } from './column';

/** The photos of an advertisement in a strip that moves one whole photo at a time. */
export function AdImageSlider({ images }: { images?: string[] }) {
  if (!images || images.length === 0) return null;
  const width = columnWidth(windowSize().width);
  const height = 0.6 * width;
  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      // Reachable by keyboard too, where the arrow keys move the strip.
      focusable
      role="region"
      aria-label="Photos"
      style={{ height }}
      testID="ad-photos"
    >
      {images.map((name, index) => (
        <View key={`${index}-${name}`} style={[styles.page, { width, height }]}>
          <Image
            source={{ uri: photoUrl(name) }}
            style={{ width, height }}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Photo ${index + 1} of ${images.length}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
});
