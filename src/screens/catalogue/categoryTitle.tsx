import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { open } from '../../app/open';
import { LoadNotice } from '../../components/LoadProblem';
import { useLoad } from '../../components/useLoad';
import type { CategoryRecord } from '../../model/records';
import { Api } from '../../service/ApiClient';

export const NO_CATEGORY_TEXT = 'This category is no longer in our catalogue.';
export const NOTHING_HERE_TEXT = 'Nothing here yet';

/**
 * The header shows the category's title: the one handed over by the tapped tile, or, for a
 * level opened by its address alone, the one of the category's own record. True when that
 * record is not there (an address with an unknown id).
 */
export function useCategoryTitle(params: Partial<CategoryRecord>): boolean {
  const navigation = useNavigation();
  const { id, title } = params;
  const fetched = useLoad(
    () =>
      Api.ItemCategory.show(id ?? '').then(({ data }) =>
        typeof data?.title === 'string' ? data.title : undefined,
      ),
    { what: 'category title', key: id, enabled: title === undefined && !!id },
  );
  const shown = title ?? fetched.data ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title: shown });
  }, [navigation, shown]);
  return fetched.status === 'missing';
}

/** A category's level in place of its list: gone, or with nothing in it yet; each with a way back. */
export function CategoryNotice({ gone, background }: { gone: boolean; background?: string }) {
  const navigation = useNavigation();
  if (gone) {
    return (
      <LoadNotice
        text={NO_CATEGORY_TEXT}
        action={{ title: 'Back to Home', onPress: () => open(navigation, 'Home') }}
        background={background}
      />
    );
  }
  // Opened by its address, there may be no earlier screen to go back to.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : open(navigation, 'Home'));
  return (
    <LoadNotice
      text={NOTHING_HERE_TEXT}
      action={{ title: 'Go back', onPress: back }}
      background={background}
    />
  );
}
