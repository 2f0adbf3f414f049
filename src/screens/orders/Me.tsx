import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { open } from '../../app/open';
import { LoginPrompt } from '../../components/LoginPrompt';
import { TitleBar } from '../../components/TitleBar';
import { colors } from '../../config/theme';
import { events } from '../../platform/events';
import { useSession } from '../../service/session';
import { OrdersList } from './Orders';

/** What the orders list gets from the gate, besides the gate's own screen props. */
export type OrdersListProps = { refresh?: boolean; onOrderFetch: () => void };

type Props = { ownTitleBar?: boolean };

/** The Orders gate: the customer's orders when logged in, a login prompt otherwise. */
export function Me({ ownTitleBar = false, ...screenProps }: Props & object) {
  const navigation = useNavigation();
  // Redrawn whenever someone signs in or out, here or anywhere else.
  const auth = useSession().signedIn;
  const [refresh, setRefresh] = useState<boolean | undefined>(undefined);

  const onOrderFetch = useCallback(() => setRefresh(false), []);

  useEffect(() => events.on('REFRESH_ORDERS', () => setRefresh(true)), []);

  if (auth) {
    return (
      <OrdersList
        {...screenProps}
        ownTitleBar={ownTitleBar}
        refresh={refresh}
        onOrderFetch={onOrderFetch}
      />
    );
  }

  return (
    <View style={styles.screen}>
      {ownTitleBar ? <TitleBar title="Orders" /> : null}
      <LoginPrompt onLogIn={() => open(navigation, 'Login', { redirect: 'Me' })} />
    </View>
  );
}

/** The gate as the Orders tab, which draws its own title bar. */
export function MeTab(props: object) {
  return <Me {...(props as Props)} ownTitleBar />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
