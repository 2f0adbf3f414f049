import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { open } from '../../app/open';
import { LoginPrompt } from '../../components/LoginPrompt';
import { useSignedIn } from '../../components/useSignedIn';
import { Spinner } from '../../components/Spinner';
import { TitleBar } from '../../components/TitleBar';
import { resultsList } from '../../components/useFetchOnShow';
import { useGrowingList } from '../../components/useGrowingList';
import { useLoad } from '../../components/useLoad';
import { LoadNotice, LoadProblem } from '../../components/LoadProblem';
import { BGCOLOR, colors, spacing } from '../../config/theme';
import type { Order } from '../../model/records';
import { Api } from '../../service/ApiClient';
import { OrderCard } from './OrderCard';
import { markOrdersSeen } from './orderMemory';

/** Orders are revealed five at a time; the service sends them all at once. */
export const ORDERS_PAGE_SIZE = 5;

export const NO_ORDERS_TEXT = 'No orders yet. A device you sell shows here, with its pickup.';

type Props = {
  /** The tab gate asks for a reload (an Orders tab press). */
  refresh?: boolean;
  /** Told when a reload has finished. */
  onOrderFetch?: () => void;
  /** As the tab's content the list draws its own title bar (the tabs have no header). */
  ownTitleBar?: boolean;
};

/** The stack route: opened by its address while signed out, the login prompt comes first. */
export function Orders() {
  const navigation = useNavigation();
  const signedIn = useSignedIn();
  if (signedIn === null) return <Spinner background={colors.background} />;
  if (!signedIn) {
    return <LoginPrompt onLogIn={() => open(navigation, 'Login', { redirect: 'Orders' })} />;
  }
  return <OrdersList />;
}

/** The customer's orders, with the actions each one's status allows. */
export function OrdersList({ refresh, onOrderFetch, ownTitleBar = false }: Props) {
  const navigation = useNavigation();
  // Fetches may overlap: the newest answer is shown, a late answer to an older one is dropped.
  // The gate hears of every settled fetch, also a failed one, so the next tab press asks again.
  // What the list shows is seen: the Orders tab's badge counts from it.
  const orders = useLoad(
    () =>
      Api.Order.listMe().then(({ data }) => {
        const list = resultsList<Order>(data);
        void markOrdersSeen(list);
        return list;
      }),
    {
      what: 'orders fetch',
      notFoundOn404: false,
      reloadWhen: refresh,
      onSettled: onOrderFetch,
    },
  );
  const list = useGrowingList<Order>({ pageSize: ORDERS_PAGE_SIZE, rows: orders.data });

  return (
    <View style={styles.screen}>
      {ownTitleBar ? <TitleBar title="Orders" /> : null}
      {orders.status === 'ready' ? (
        <FlatList
          testID="orders-list"
          data={list.displayedItems}
          keyExtractor={(order, index) => order._id ?? String(index)}
          renderItem={({ item }) => <OrderCard order={item} onChanged={orders.reload} />}
          {...list.scrollProps}
          refreshControl={
            <RefreshControl
              refreshing={orders.refreshing}
              onRefresh={() => void orders.refresh()}
              colors={[BGCOLOR]}
              tintColor={BGCOLOR}
            />
          }
          // Still a list when empty: a pull asks again.
          ListEmptyComponent={
            <LoadNotice
              text={NO_ORDERS_TEXT}
              action={{ title: 'Sell a device', onPress: () => open(navigation, 'Home') }}
              background={colors.background}
            />
          }
          contentContainerStyle={[styles.content, list.displayedItems.length === 0 && styles.empty]}
          style={styles.list}
        />
      ) : (
        <LoadProblem state={orders} background={colors.background} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingBottom: spacing.m },
  empty: { flexGrow: 1 },
});
