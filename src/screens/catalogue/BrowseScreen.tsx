import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { open } from '../../app/open';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { colors } from '../../config/theme';
import { platformName } from '../../platform/device';
import { describeError, log } from '../../platform/log';
import { Api } from '../../service/ApiClient';
import type { CategoryRecord } from '../../model/records';
import { Spinner } from '../../components/Spinner';

const PER_ROW = 3;

/** One level of the category tree: the children of the category in the params. */
export function BrowseScreen({ nextTemplate }: { nextTemplate: string }) {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as Partial<CategoryRecord>;
  const { width } = useWindowDimensions();
  const [items, setItems] = useState<CategoryRecord[]>([]);
  const [loader, setLoader] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: params.title ?? '' });
  }, [navigation, params.title]);

  useEffect(() => {
    let live = true;
    Api.ItemCategory.list({
      filters: { parentItemCategory: params.id },
      deviceType: platformName,
      browse1: params.browse1 ?? false,
    })
      .then(({ data }) => {
        if (!live) return;
        const results = (data as { results?: unknown } | undefined)?.results;
        setItems(Array.isArray(results) ? (results as CategoryRecord[]) : []);
        setLoader(true);
      })
      .catch((e: unknown) => log.debug('child categories failed', describeError(e)));
    return () => {
      live = false;
    };
    // A level fetches once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The item probe: a category with items opens the list, any other the next level.
  const onTile = async (record: CategoryRecord) => {
    try {
      const { data } = await Api.Item.list({ filters: { itemCategory: record._id } });
      const results = (data as { results?: unknown } | undefined)?.results;
      if (Array.isArray(results) && results.length > 0) open(navigation, 'Items', record);
      else open(navigation, nextTemplate, record);
    } catch (e) {
      log.debug('item probe failed', describeError(e));
    }
  };

  if (!loader) return <Spinner background={colors.background} />;

  const tileWidth = Math.floor((Math.min(width, 720) - 12 * (PER_ROW + 1)) / PER_ROW);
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
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 6 },
  tile: {
    margin: 6,
    backgroundColor: colors.card,
    borderRadius: 8,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: 64, height: 64 },
  title: { marginTop: 8, fontSize: 12, color: colors.text, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
