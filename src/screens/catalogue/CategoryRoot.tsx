/*
 * Loads the root categories and lists them as plain rows. A tapped record is passed whole as the
 * params of Browse1, which uses its id to ask for the children.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet } from 'react-native';

import { open } from '../../app/open';
import { colors } from '../../config/theme';
import { Api } from '../../service/ApiClient';
import type { CategoryRecord } from '../../model/records';
import { ItemRow } from './ItemRow';
import { Spinner } from '../../components/Spinner';
import { bodyList, useFetchOnShow } from '../../components/useFetchOnShow';

/** The root categories as a plain list. */
export function CategoryRoot() {
  const navigation = useNavigation();
  const { items, loader } = useFetchOnShow(
    () => Api.ItemCategory.listRoot(),
    bodyList<CategoryRecord>,
    'root categories',
  );

  // loader turns true once loading is over, so the spinner shows while it is false. An empty
  // answer afterwards draws an empty list, without a notice.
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
