/*
 * Shows one catalogue record and starts the assessment for it. A record handed over by
 * takePageItem is drawn at once; otherwise useLoad asks the service for the id taken from the
 * route params. Until one of the two yields a record, LoadProblem takes the whole screen. A press
 * on a footer button writes the item into the shared globals, then opens SwitchOn with the params
 * that handOver builds.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globals } from '../../app/globals';
import { open } from '../../app/open';
import { HtmlText } from '../../components/HtmlText';
import { LoadProblem } from '../../components/LoadProblem';
import { useLoad } from '../../components/useLoad';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { BGCOLOR, colors, onAccentText, fontSize, spacing } from '../../config/theme';
import type { AssessmentParams, CatalogueItem } from '../../model/records';
import { Api } from '../../service/ApiClient';
import { takePageItem } from './pageItem';

/** Shown when the params name no item. */
export const FALLBACK_ITEM_ID = '5c1a322c42a6e37210099de1';

/** What the assessment starts with for an item of this kind; a laptop is sold or repaired. */
export function handOver(deviceType: string | undefined, repair = false): AssessmentParams {
  // This test must come before the plain laptop one, which would match a repair too and turn it
  // into a sale. For example, ('laptop', true) gives orderType 'repair' with no ram or hardDisk,
  // while ('laptop', false) gives 'sell' with both filled in.
  if (deviceType === 'laptop' && repair) {
    return { orderType: 'repair', selectedDeviceType: deviceType };
  }
  if (deviceType === 'laptop') {
    return { orderType: 'sell', selectedDeviceType: deviceType, ram: '2 GB', hardDisk: '200 GB' };
  }
  // Other kinds carry no orderType, and the repair flag has no effect on them. An undefined
  // deviceType ends up here as well.
  return { selectedDeviceType: deviceType };
}

export const REPAIR_LABEL = 'REPAIR MY LAPTOP';
export const NO_ITEM_TEXT = 'This device is no longer in our catalogue.';

/** One catalogue item and the button that starts its assessment. */
export function Item() {
  const navigation = useNavigation();
  // Missing params become an empty object, so reading the id cannot throw. An absent or empty id
  // then falls through to FALLBACK_ITEM_ID.
  const params = (useRoute().params ?? {}) as Partial<CatalogueItem>;
  const insets = useSafeAreaInsets();
  // Fetched once, when first shown.
  const [itemId] = useState(() => params.id || FALLBACK_ITEM_ID);
  // The page opened at this item's address brought its record: drawn at once, nothing asked.
  const [fromPage] = useState(() => takePageItem(itemId));
  const loaded = useLoad(
    () =>
      Api.Item.show(itemId).then(({ data }) => {
        const record: CatalogueItem | null | undefined = data;
        // A reply that is null, not an object or lacks an _id becomes undefined, so the screen
        // below never draws a half-formed record.
        return record && typeof record === 'object' && record._id ? record : undefined;
      }),
    { what: 'item', enabled: !fromPage },
  );

  // When fromPage is set the load is disabled, so loaded.data matters only without it.
  const item = fromPage ?? loaded.data;
  // This early return has to stay below the hooks above, because React needs them to run in the
  // same order on each render.
  if (!item) {
    return (
      <LoadProblem
        state={loaded}
        missing={{
          text: NO_ITEM_TEXT,
          back: { title: 'Back to Home', onPress: () => open(navigation, 'Home') },
        }}
      />
    );
  }

  const startAssessment = (repair: boolean) => {
    // The globals are set before navigating, so SwitchOn cannot open while they still describe an
    // earlier item.
    globals.selectedItemId = item._id;
    globals.selectedDeviceType = item.deviceType as string;
    open(navigation, 'SwitchOn', handOver(item.deviceType, repair));
  };
  // One flag decides the footer: a laptop gets the repair button, a divider and 'SELL NOW', and
  // another kind gets a single button with the longer label.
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

/**
 * The row is as high as the picture, 140, so a long description scrolls inside its own area
 * instead of pushing the layout down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.l },
  title: {
    fontSize: fontSize.accent,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.xs2,
    marginBottom: 18,
  },
  row: { flexDirection: 'row', height: 140 },
  // Square, as the catalogue's pictures are: the browser flags a picture drawn out of shape.
  picture: { width: 140, height: 140 },
  description: { flex: 2, marginLeft: spacing.m2 },
  descriptionText: { fontSize: fontSize.caption, lineHeight: 18 },
  footer: { backgroundColor: BGCOLOR },
  button: { paddingVertical: spacing.l, alignItems: 'center' },
  divider: { height: 1, marginHorizontal: spacing.l, backgroundColor: 'rgba(255,255,255,0.55)' },
  buttonText: { ...onAccentText, letterSpacing: 0.5, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
