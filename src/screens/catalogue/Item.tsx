import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globals } from '../../app/globals';
import { open } from '../../app/open';
import { isRefusal } from '../../components/failure';
import { HtmlText } from '../../components/HtmlText';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { BGCOLOR, colors, onAccentText } from '../../config/theme';
import type { AssessmentParams, CatalogueItem } from '../../model/records';
import { describeError, log } from '../../platform/log';
import { Api } from '../../service/ApiClient';
import { Spinner } from '../../components/Spinner';

/** Shown when the params name no item. */
export const FALLBACK_ITEM_ID = '5c1a322c42a6e37210099de1';

/** What the assessment starts with for an item of this kind; a laptop is sold or repaired. */
export function handOver(deviceType: string | undefined, repair = false): AssessmentParams {
  if (deviceType === 'laptop' && repair) {
    return { orderType: 'repair', selectedDeviceType: deviceType };
  }
  if (deviceType === 'laptop') {
    return { orderType: 'sell', selectedDeviceType: deviceType, ram: '2 GB', hardDisk: '200 GB' };
  }
  return { selectedDeviceType: deviceType };
}

export const REPAIR_LABEL = 'REPAIR MY LAPTOP';
export const NO_ITEM_TEXT = 'This device is no longer in our catalogue.';

/** One catalogue item and the button that starts its assessment. */
export function Item() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as Partial<CatalogueItem>;
  const insets = useSafeAreaInsets();
  const [item, setItem] = useState<CatalogueItem | ''>('');
  const [loader, setLoader] = useState(false);
  const [unknown, setUnknown] = useState(false);

  useEffect(() => {
    let live = true;
    Api.Item.show(params.id || FALLBACK_ITEM_ID)
      .then(({ data }) => {
        if (!live) return;
        setItem(data as CatalogueItem);
        setLoader(true);
      })
      .catch((e: unknown) => {
        log.debug('item failed', describeError(e));
        // An address with an id the catalogue does not hold: say so rather than wait for good.
        if (live && isRefusal(e)) setUnknown(true);
      });
    return () => {
      live = false;
    };
    // The item is fetched once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (unknown) {
    return (
      <View style={styles.gone}>
        <Text style={styles.goneText}>{NO_ITEM_TEXT}</Text>
        <PrimaryButton
          title="Back to Home"
          onPress={() => open(navigation, 'Home')}
          style={styles.goneButton}
        />
      </View>
    );
  }
  if (!loader || item === '') return <Spinner />;

  const startAssessment = (repair: boolean) => {
    globals.selectedItemId = item._id;
    globals.selectedDeviceType = item.deviceType as string;
    open(navigation, 'SwitchOn', handOver(item.deviceType, repair));
  };
  const laptop = item.deviceType === 'laptop';
  const label = laptop ? 'SELL NOW' : 'FIND ASSURED SELLING PRICE';

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} role="heading">
          {item.title}
        </Text>
        <View style={styles.row}>
          <ProgressiveImage
            source={{ uri: item.imageFeaturedUrlFull }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={item.title}
          />
          <ScrollView style={styles.description} nestedScrollEnabled>
            <HtmlText html={item.description ?? ''} textStyle={styles.descriptionText} />
          </ScrollView>
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom }]}>
        {/* A laptop can also be brought in for repair: a second row of the same footer. */}
        {laptop ? (
          <FooterButton title={REPAIR_LABEL} onPress={() => startAssessment(true)} />
        ) : null}
        {laptop ? <View style={styles.divider} /> : null}
        <FooterButton title={label} onPress={() => startAssessment(false)} />
      </View>
    </View>
  );
}

function FooterButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  title: {
    fontSize: 19,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 18,
  },
  row: { flexDirection: 'row', height: 140 },
  picture: { width: 130, height: 140 },
  description: { flex: 2, marginLeft: 14 },
  descriptionText: { fontSize: 13, lineHeight: 18 },
  footer: { backgroundColor: BGCOLOR },
  button: { paddingVertical: 16, alignItems: 'center' },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: 'rgba(255,255,255,0.55)' },
  buttonText: { ...onAccentText, letterSpacing: 0.5, textAlign: 'center' },
  pressed: { opacity: 0.8 },
  gone: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  goneText: { fontSize: 18, color: colors.text, textAlign: 'center', marginBottom: 24 },
  goneButton: { alignSelf: 'stretch', borderRadius: 28, paddingVertical: 14 },
});
