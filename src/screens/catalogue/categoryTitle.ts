import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';

import type { CategoryRecord } from '../../model/records';
import { describeError, log } from '../../platform/log';
import { Api } from '../../service/ApiClient';

/**
 * The header shows the category's title: the one handed over by the tapped tile, or, for a
 * level opened by its address alone, the one of the category's own record.
 */
export function useCategoryTitle(params: Partial<CategoryRecord>): void {
  const navigation = useNavigation();
  const { id, title } = params;

  useLayoutEffect(() => {
    navigation.setOptions({ title: title ?? '' });
  }, [navigation, title]);

  useEffect(() => {
    if (title !== undefined || !id) return;
    let live = true;
    Api.ItemCategory.show(id).then(
      ({ data }) => {
        const fetched = data?.title;
        if (live && typeof fetched === 'string') navigation.setOptions({ title: fetched });
      },
      (e: unknown) => log.debug('category title failed', describeError(e)),
    );
    return () => {
      live = false;
    };
  }, [navigation, id, title]);
}
