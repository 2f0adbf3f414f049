/*
 * Lists the customer's own ads through the shared ad screen and starts a new one. A press on the
 * action asks the service about the account's e-mail inside send, whose running flag marks the
 * button busy, and the answer decides which form opens.
 */
import { useNavigation } from '@react-navigation/native';

import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { useSending } from '../../components/useSending';
import { Api } from '../../service/ApiClient';
import { AdsScreen } from './AdsScreen';

const ownFilter = (user: string) => ({ user });

export const NO_OWN_ADS_TEXT =
  'You have not posted an ad yet. Tap "Post Ad" to sell your device to other customers.';

/** The customer's own advertisements, five a page; "Post Ad" starts a new one. */
export function MyAds() {
  const navigation = useNavigation();
  const [isAjaxRunning, send] = useSending();

  // A new ad needs an e-mail address on the account first.
  const postAd = () =>
    void send(() =>
      Api.Other.emailValidate().then(
        ({ data }) => {
          // True leads to the e-mail form, which is handed AdForm as its redirect. A missing body
          // or flag counts as false and opens the ad form directly.
          if (data?.validateEmail) {
            open(navigation, 'EmailUpdateForm', { redirect: 'AdForm' });
          } else {
            open(navigation, 'AdForm');
          }
        },
        (error) => alertFailure(error),
      ),
    );

  return (
    <AdsScreen
      limit={5}
      list={(body) => Api.Other.listAdMe(body)}
      filter={ownFilter}
      firstPageNeedsUser
      action={{ title: 'Post Ad', onPress: postAd, busy: isAjaxRunning }}
      what="own ads"
      loginRedirect="MyAds"
      emptyText={NO_OWN_ADS_TEXT}
    />
  );
}
