/*
 * Draws the first tab in stages, so that the frame appears before the slower work. Home mounts
 * HomeContent when the tab is first focused; HomeContent derives a code from the device's model,
 * asks the service for a matching item and shows either that item or the way to the search.
 * CategoryTiles loads the root categories on its own. Both need service code that is loaded late:
 * if it does not arrive for the tiles, codeMissing reports it upwards, and a retry panel takes
 * their place until the customer asks again.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { homeDrawn } from '../../app/firstScript/homeDrawn';
import { afterPaint, api, loadRest } from '../../app/firstScript/loadRest';
import { open } from '../../app/open';
import { CouldNotLoad } from '../../app/ScreenBoundary';
import { AndroidOnly } from '../../components/AndroidOnly';
import { BannerCarousel } from './BannerCarousel';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { Spinner } from '../../components/Spinner';
import { bodyList, useFetchOnShow } from '../../components/useFetchOnShow';
import { useLoad } from '../../components/useLoad';
import { config, settings } from '../../config/config';
import { BGCOLOR, colors, onAccentText, fontSize, spacing } from '../../config/theme';
import { deviceNames, platformName, totalDiskCapacity } from '../../platform/device';
import { openUrl } from '../../platform/links';
import { log } from '../../platform/log';
import { deviceCode } from './deviceCode';
import { mediaAddress } from '../../model/media';
import type { CategoryRecord } from '../../model/records';

const logoWhite = require('../../assets/images/logo_white.png');
const findDevice = require('../../assets/images/find_device.png');

// The service client comes with the rest of the code, asked for once the frame is painted;
// `codeMissing` hears when that code did not arrive.
const categories = (codeMissing: () => void) => () =>
  afterPaint()
    .then(() =>
      loadRest().catch((error: unknown) => {
        // Only a failed load of the code is reported here; a failed category request happens later
        // in the chain and does not reach this handler. The error is thrown again so that the
        // chain stays rejected: swallowed, it would let the next step call rootCategories on
        // undefined.
        codeMissing();
        throw error;
      }),
    )
    .then((rest) => rest.rootCategories());

/**
 * The first tab. Drawn once first shown: under a screen opened by its own address, Home's
 * pictures, requests and drawing would only stand in the way of that screen.
 */
export function Home() {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  // Setting state while rendering is allowed here because the condition turns false at once: React
  // renders again with shown true. Nothing sets it back, so the content stays mounted, with its
  // loaded data, when another tab or screen takes the focus.
  if (focused && !shown) setShown(true);
  return shown ? <HomeContent /> : <View style={styles.screen} />;
}

/** The device card, the root categories and the banners. */
function HomeContent() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Without the rest of the code nothing on Home can be opened: it says so and asks again.
  const [codeMissing, setCodeMissing] = useState(false);
  // Counts the retries and serves as the key of CategoryTiles, so a new number means a new
  // instance with a load of its own.
  const [attempt, setAttempt] = useState(0);

  // After the first frame is on the screen.
  useEffect(() => {
    // Cancelled on unmount, so a Home that goes away before the timer fires does not report itself
    // as drawn.
    const timer = setTimeout(homeDrawn, 0);
    return () => clearTimeout(timer);
  }, []);

  // The model's code, null where the platform does not name the model (a desktop browser):
  // nothing to look up then, and the card offers the search as after a check that found nothing.
  const named = useLoad(
    () =>
      afterPaint()
        .then(deviceNames)
        .then(({ modelName }) => ({
          code: deviceCode(modelName, totalDiskCapacity(), platformName),
        })),
    { what: 'device name', notFoundOn404: false },
  );
  // Three cases follow from here: undefined while the name is still being looked up, null when
  // there is no code for this device, and a string that can be checked with the service.
  const code = named.data?.code;
  // Enabled only for a string, so the fallbacks for a missing code merely satisfy the types and no
  // check is sent without one. An answer that is not a list counts as an empty one, which means no
  // match.
  const check = useLoad(
    () =>
      api()
        .then((Api) => Api.Item.check(code ?? ''))
        .then(({ data }) => (Array.isArray(data) ? data : [])),
    { what: 'device check', key: code ?? undefined, enabled: typeof code === 'string' },
  );
  // Only the first match is offered. The fallback turns an empty list's undefined into null, which
  // the title's comparison relies on.
  const item = check.data?.[0] ?? null;
  // Stays undefined while the outcome is open, and the card then draws an empty heading instead of
  // announcing a search that a match would replace. With code null, or with a finished check that
  // returned an empty list, it becomes 'Find your device'. The search button below the heading is
  // there in either case.
  const title =
    code === null || (check.status === 'ready' && item === null) ? 'Find your device' : undefined;

  // openUrl answers whether the address could be opened; a refusal is only logged here, with no
  // message to the customer.
  const openChat = async () => {
    if (!(await openUrl(settings.liveChatUrl))) log.debug('cannot open the live chat');
  };
  const openSearch = () => open(navigation, 'SearchItems');
  const openCategory = (record: CategoryRecord) => {
    // The mark is written onto the record itself because the record becomes the params of Browse1,
    // where BrowseScreen reads it and sends it with its request for the children. The record in
    // the loaded list is therefore changed too.
    record.browse1 = true;
    open(navigation, 'Browse1', record);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={[styles.band, { paddingTop: insets.top + 14 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Live chat"
          hitSlop={10}
          onPress={openChat}
          style={styles.bandIcon}
        >
          <Icon name="chatbubbles-outline" size={26} color={colors.white} />
        </Pressable>
        <Image
          source={logoWhite}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Zelvora"
          accessibilityRole="image"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          hitSlop={10}
          onPress={openSearch}
          style={styles.bandIcon}
        >
          <Icon name="search" size={26} color={colors.white} />
        </Pressable>
      </View>

      <View style={styles.card}>
        {item ? (
          <View style={styles.match}>
            <ProgressiveImage
              source={{ uri: mediaAddress(config.cloudfrontUrl, item.imageFeatured) }}
              style={styles.matchPicture}
              resizeMode="contain"
              accessibilityLabel={item.title}
            />
            <Text style={styles.matchTitle}>{item.title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sell Now"
              onPress={() => open(navigation, 'Item', item)}
              style={({ pressed }) => [styles.sellNow, pressed && styles.pressed]}
            >
              <Text style={styles.sellNowText}> Sell Now </Text>
            </Pressable>
          </View>
        ) : (
          <View>
            <View style={styles.noMatchRow}>
              <Image
                source={findDevice}
                style={styles.findPicture}
                resizeMode="contain"
                accessible={false}
              />
              <Text style={styles.cardTitle} role="heading">
                {title ?? ''}
              </Text>
            </View>
            {/* Looks like a search field, but it opens the search: a button to readers. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Find Your Device"
              onPress={openSearch}
              style={styles.searchBox}
            >
              <Icon name="search" size={20} color={colors.grey} />
              <Text style={styles.searchBoxText}>Find Your Device</Text>
            </Pressable>
          </View>
        )}
      </View>

      <Text style={styles.heading} role="heading">
        What would you like to sell today?
      </Text>
      {codeMissing ? (
        <CouldNotLoad
          onRetry={() => {
            // The three steps belong together: the panel gives way to the tiles, the tiles mount
            // under a new key and load again, and the device check is repeated because it reaches
            // the service through the same late code.
            setCodeMissing(false);
            setAttempt((n) => n + 1);
            void check.reload();
          }}
        />
      ) : (
        <CategoryTiles
          key={attempt}
          onOpen={openCategory}
          codeMissing={() => setCodeMissing(true)}
        />
      )}

      <AndroidOnly>
        <BannerCarousel />
      </AndroidOnly>
    </ScrollView>
  );
}

/** The root categories' tiles; the frame is drawn at once, the tiles come with the categories. */
function CategoryTiles({
  onOpen,
  codeMissing,
}: {
  /**
   * Receives the very record object from the loaded list, not a copy; openCategory writes to it.
   */
  onOpen: (record: CategoryRecord) => void;
  /**
   * Called when the service code could not be loaded, not when the category request itself fails.
   * The parent then removes this component in favour of the retry panel.
   */
  codeMissing: () => void;
}) {
  const { items, loader } = useFetchOnShow(
    categories(codeMissing),
    bodyList<CategoryRecord>,
    'root categories',
  );
  // The spinner sits in a box of fixed height that keeps room for the row, so the banners below do
  // not first appear directly under the heading and then jump down.
  if (!loader) {
    return (
      <View style={styles.tilesLoading}>
        <Spinner background={colors.background} />
      </View>
    );
  }
  // The tiles share a single row that does not wrap, each with an equal part of the width: three
  // categories get a third each, and more categories make every tile narrower. Long titles are cut
  // to one line, which keeps the tiles equally high.
  return (
    <View style={styles.tiles}>
      {items.map((record) => (
        <Pressable
          key={record._id}
          accessibilityRole="button"
          accessibilityLabel={record.title}
          onPress={() => onOpen(record)}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <ProgressiveImage
            source={{ uri: record.imageFeaturedUrlFull }}
            style={styles.tilePicture}
            resizeMode="contain"
            accessible={false}
          />
          <Text style={styles.tileTitle} numberOfLines={1}>
            {record.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The card's negative top margin pulls it over the coloured band. The band's bottom padding of 64
 * makes room for the overlap of 48 and leaves 16 of plain band between the logo row and the card,
 * so the two values have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  band: {
    backgroundColor: BGCOLOR,
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    paddingBottom: 64,
  },
  bandIcon: { padding: spacing.xs, width: 36, alignItems: 'center' },
  logo: { width: 140, height: 42 },
  card: {
    marginTop: -48,
    marginHorizontal: spacing.l,
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: spacing.l,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  match: { alignItems: 'center' },
  matchPicture: { width: 120, height: 140 },
  matchTitle: {
    fontSize: fontSize.lead,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.s2,
    marginBottom: spacing.m2,
  },
  sellNow: {
    alignSelf: 'stretch',
    backgroundColor: BGCOLOR,
    borderRadius: 24,
    paddingVertical: spacing.m,
    alignItems: 'center',
  },
  sellNowText: onAccentText,
  noMatchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.m2 },
  findPicture: { width: 64, height: 64, marginRight: spacing.m2 },
  cardTitle: { flex: 1, fontSize: fontSize.accent, fontWeight: '700', color: colors.text },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 24,
    paddingHorizontal: spacing.m2,
    paddingVertical: 11,
    backgroundColor: '#fafbfc',
  },
  searchBoxText: { marginLeft: spacing.s2, fontSize: fontSize.body, color: colors.grey },
  heading: {
    fontSize: fontSize.title,
    fontWeight: '700',
    color: colors.text,
    marginTop: 26,
    marginBottom: spacing.m,
    marginHorizontal: spacing.l,
  },
  tiles: { flexDirection: 'row', marginHorizontal: spacing.s2, marginBottom: spacing.l2 },
  tile: {
    flex: 1,
    marginHorizontal: spacing.xs2,
    backgroundColor: colors.card,
    borderRadius: 10,
    paddingVertical: spacing.m2,
    paddingHorizontal: spacing.xs2,
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  tilesLoading: { height: 126, marginBottom: spacing.l2 },
  tilePicture: { width: 72, height: 72 },
  tileTitle: {
    marginTop: spacing.s,
    fontSize: fontSize.note,
    fontWeight: '600',
    color: colors.text,
  },
  pressed: { opacity: 0.7 },
});
