import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { open } from '../../app/open';
import { colors } from '../../config/theme';
import { describeError, log } from '../../platform/log';
import { Api } from '../../service/ApiClient';
import type { CatalogueItem, CategoryRecord } from '../../model/records';
import { ItemRow } from './ItemRow';
import { Spinner } from '../../components/Spinner';

/** The catalogue items of one category. */
export function Items() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as Partial<CategoryRecord>;
  const [items, setItems] = useState<CatalogueItem[]>([]);
  const [loader, setLoader] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: params.title ?? '' });
  }, [navigation, params.title]);

  useEffect(() => {
    let live = true;
    Api.Item.list({ filters: { itemCategory: params.id } })
      .then(({ data }) => {
        if (!live) return;
        const results = (data as { results?: unknown } | undefined)?.results;
        setItems(Array.isArray(results) ? (results as CatalogueItem[]) : []);
        setLoader(true);
      })
      .catch((e: unknown) => log.debug('item list failed', describeError(e)));
    return () => {
      live = false;
    };
    // The list is fetched once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!loader) return <Spinner />;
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
