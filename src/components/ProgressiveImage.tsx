import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type ImageURISource,
} from 'react-native';

/** The length of every timed animation here. */
export const FADE_MS = 300;

const placeholderPicture = require('../assets/images/icon_grey.png');
// A short fade of a few values; the JS driver runs it the same on every platform.
const useNativeDriver = false;

type Props = Omit<ImageProps, 'source'> & { source: ImageURISource };

/**
 * A remote picture over a blurred grey placeholder; the placeholder fades out and grows
 * while the picture loads, and stays hidden once it has.
 */
export function ProgressiveImage({ source, style, ...options }: Props) {
  const [visible] = useState(() => new Animated.Value(1));
  const scale = useMemo(
    () => visible.interpolate({ inputRange: [0, 1], outputRange: [1.1, 1] }),
    [visible],
  );

  useEffect(() => () => visible.stopAnimation(), [visible]);

  const fadePlaceholder = () => {
    Animated.timing(visible, { toValue: 0, duration: FADE_MS, useNativeDriver }).start();
  };
  const pictureLoaded = () => {
    Animated.timing(visible, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(() =>
      visible.setValue(0),
    );
  };

  return (
    <View style={styles.box}>
      <Animated.Image
        {...options}
        source={placeholderPicture}
        blurRadius={3}
        style={[style, { opacity: visible, transform: [{ scale }] }]}
        onLoad={fadePlaceholder}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="progressive-placeholder"
      />
      <Image {...options} source={source} style={[style, styles.over]} onLoad={pictureLoaded} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
