import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { useLoad } from '../../components/useLoad';
import type { CategoryRecord } from '../../model/records';
import { Api } from '../../service/ApiClient';

/**
 * The header shows the category's title: the one handed over by the tapped tile, or, for a
 * level opened by its address alone, the one of the category's own record.
 */
export function useCategoryTitle(params: Partial<CategoryRecord>): void {
  const navigation = useNavigation();
  const { id, title } = params;
  const fetched = useLoad(
    () =>
      Api.ItemCategory.show(id ?? '').then(({ data }) =>
        typeof data?.title === 'string' ? data.title : undefined,
      ),
    { what: 'category title', key: id, enabled: title === undefined && !!id, notFoundOn404: false },
  );
  const shown = title ?? fetched.data ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title: shown });
  }, [navigation, shown]);
}
