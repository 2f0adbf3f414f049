/*
 * Shows the children of one category as a grid of tiles and, on a tap, decides between the item
 * list and the next category level. The category arrives as the route's params, and the tapped
 * record becomes the params of the route opened next, so each level needs nothing but its own
 * params. The exported screens share this one component and differ only in the route they open for
 * a category without items.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { open } from '../../app/open';
import { useColumnWidth } from '../../components/column';
import { alertFailure } from '../../components/failure';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { colors, fontSize, spacing } from '../../config/theme';
import { platformName } from '../../platform/device';
import { describeError, log } from '../../platform/log';
import { Api } from '../../service/ApiClient';
import type { CategoryRecord } from '../../model/records';
import { Spinner } from '../../components/Spinner';
import { CategoryNotice, useCategoryTitle } from './categoryTitle';
import { resultsList, useFetchOnShow } from '../../components/useFetchOnShow';

const PER_ROW = 3;

/** One level of the category tree: the children of the category in the params. */
export function BrowseScreen({ nextTemplate }: { nextTemplate: string }) {
  const navigation = useNavigation();
  // A route opened without params gives an empty object, so the fields read below may be
  // undefined.
  const params = (useRoute().params ?? {}) as Partial<CategoryRecord>;
  const width = useColumnWidth();
  // The browse1 flag is true only when the record in the params carries it. Home's tiles set it
  // before opening this route; CategoryRoot passes its record on as it is.
  const { items, loader } = useFetchOnShow(
    () =>
      Api.ItemCategory.list({
        filters: { parentItemCategory: params.id },
        deviceType: platformName,
        browse1: params.browse1 ?? false,
      }),
    resultsList<CategoryRecord>,
    'child categories',
  );

  const gone = useCategoryTitle(params);

  // The item probe: a category with items opens the list, any other the next level.
  const onTile = async (record: CategoryRecord) => {
    // Both the request and the reading of its answer are inside the try, so a failed probe opens
    // neither route and the customer stays on this level.
    try {
      const { data } = await Api.Item.list({ filters: { itemCategory: record._id } });
      if (resultsList(data).length > 0) open(navigation, 'Items', record);
      else open(navigation, nextTemplate, record);
    } catch (e) {
      // The customer tapped: a failure is said, not swallowed.
      log.debug('item probe failed', describeError(e));
      alertFailure(e);
    }
  };

  // The order matters. A category that is gone is reported first; then, despite its name, loader
  // is false while the answer is awaited, so the spinner must come before the empty check, or the
  // empty notice would show before any answer.
  if (gone) return <CategoryNotice gone background={colors.background} />;
  if (!loader) return <Spinner background={colors.background} />;
  if (items.length === 0) return <CategoryNotice gone={false} background={colors.background} />;

  // Reserves 12 for each of the four gaps around three tiles and rounds down, so that the tiles do
  // not outgrow the row. A width of 361 leaves 361 - 48 = 313, which gives 104 per tile.
  const tileWidth = Math.floor((width - 12 * (PER_ROW + 1)) / PER_ROW);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.grid}>
      {items.map((record) => (
        <Pressable
          key={record._id}
          accessibilityRole="button"
          accessibilityLabel={record.title}
          onPress={() => void onTile(record)}
          style={({ pressed }) => [styles.tile, { width: tileWidth }, pressed && styles.pressed]}
        >
          <ProgressiveImage
            source={{ uri: record.imageFeaturedUrlFull }}
            style={styles.picture}
            resizeMode="contain"
            accessible={false}
          />
          <Text style={styles.title} numberOfLines={2}>
            {record.title}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export const Browse1 = () => <BrowseScreen nextTemplate="Browse2" />;
export const Browse2 = () => <BrowseScreen nextTemplate="Browse3" />;
export const Browse3 = () => <BrowseScreen nextTemplate="Browse4" />;
// The deepest level: its next route is not in the route table, so open() ignores it.
export const Browse4 = () => <BrowseScreen nextTemplate="Browse5" />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing.xs2 },
  tile: {
    margin: spacing.xs2,
    backgroundColor: colors.card,
    borderRadius: 8,
    alignItems: 'center',
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.xs2,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: 64, height: 64 },
  title: {
    marginTop: spacing.s,
    fontSize: fontSize.small,
    color: colors.text,
    textAlign: 'center',
  },
  pressed: { opacity: 0.7 },
});
