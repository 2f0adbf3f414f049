import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { open } from '../../app/open';
import { colors } from '../../config/theme';
import { describeError, log } from '../../platform/log';
import { Api } from '../../service/ApiClient';
import type { CategoryRecord } from '../../model/records';
import { ItemRow } from './ItemRow';
import { Spinner } from '../../components/Spinner';

/** The root categories as a plain list. */
export function CategoryRoot() {
  const navigation = useNavigation();
  const [items, setItems] = useState<CategoryRecord[]>([]);
  const [loader, setLoader] = useState(false);

  useEffect(() => {
    let live = true;
    Api.ItemCategory.listRoot()
      .then(({ data }) => {
        if (!live) return;
        setItems(Array.isArray(data) ? (data as CategoryRecord[]) : []);
        setLoader(true);
      })
      .catch((e: unknown) => log.debug('root categories failed', describeError(e)));
    return () => {
      live = false;
    };
  }, []);

  if (!loader) return <Spinner />;
  return (
    <FlatList
      style={styles.list}
      data={items}
      keyExtractor={(record) => record._id}
      renderItem={({ item: record }) => (
        <ItemRow
          plain
          title={record.title}
          picture={record.imageFeaturedUrlFull}
          onPress={() => open(navigation, 'Browse1', record)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.white } });
