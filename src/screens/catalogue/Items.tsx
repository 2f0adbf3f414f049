/*
 * Lists the items whose category matches the id in the route params. The screen goes through a
 * fixed series of checks, from a missing category through loading and an empty result to the list
 * itself, and a tapped row passes its whole record on as params to Item.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { FlatList, StyleSheet } from 'react-native';

import { open } from '../../app/open';
import { colors } from '../../config/theme';
import { Api } from '../../service/ApiClient';
import type { CatalogueItem, CategoryRecord } from '../../model/records';
import { ItemRow } from './ItemRow';
import { Spinner } from '../../components/Spinner';
import { CategoryNotice, useCategoryTitle } from './categoryTitle';
import { resultsList, useFetchOnShow } from '../../components/useFetchOnShow';

/** The catalogue items of one category. */
export function Items() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as Partial<CategoryRecord>;
  const { items, loader } = useFetchOnShow(
    () => Api.Item.list({ filters: { itemCategory: params.id } }),
    resultsList<CatalogueItem>,
    'item list',
  );

  const gone = useCategoryTitle(params);

  // The order matters: while loading, items may still be empty, so testing the length before
  // loader would show the empty notice too early.
  if (gone) return <CategoryNotice gone />;
  if (!loader) return <Spinner />;
  if (items.length === 0) return <CategoryNotice gone={false} />;
  return (
    <FlatList
      style={styles.list}
      data={items}
      keyExtractor={(item) => item._id}
      renderItem={({ item }) => (
        <ItemRow
          title={item.title}
          picture={item.imageFeaturedUrlFull}
          onPress={() => open(navigation, 'Item', item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.white } });
