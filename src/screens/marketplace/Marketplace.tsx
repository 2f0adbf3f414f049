/*
 * Shows the public listing through the shared ad screen, with an empty filter and no user needed
 * for the first page.
 */
import { useNavigation } from '@react-navigation/native';

import { open } from '../../app/open';
import { Api } from '../../service/ApiClient';
import { session } from '../../service/session';
import { AdsScreen } from './AdsScreen';

const everyone = () => ({});

/** The public advertisements, ten a page; "Post Free Ad" leads to the own list. */
export function Marketplace() {
  const navigation = useNavigation();

  // The session is asked at press time, not at render, so the target depends on the answer at that
  // moment; Login receives this screen as its redirect.
  const postFreeAd = async () => {
    if ((await session.load()).signedIn) open(navigation, 'MyAds');
    else open(navigation, 'Login', { redirect: 'Marketplace' });
  };

  return (
    <AdsScreen
      limit={10}
      list={(body) => Api.Other.listMarketplace(body)}
      filter={everyone}
      firstPageNeedsUser={false}
      action={{ title: 'Post Free Ad', onPress: () => void postFreeAd() }}
      what="marketplace"
    />
  );
}
