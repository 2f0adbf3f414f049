import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '../../app/open';
import { AdList } from '../../components/AdList';
import { LoadProblem } from '../../components/LoadProblem';
import { LoginPrompt } from '../../components/LoginPrompt';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Spinner } from '../../components/Spinner';
import { resultsList } from '../../components/useFetchOnShow';
import { useGrowingList } from '../../components/useGrowingList';
import { useLoad } from '../../components/useLoad';
import { colors, fontSize, spacing } from '../../config/theme';
import type { Advertisement } from '../../model/records';
import type { HttpResponse } from '../../platform/http';
import { describeError, log } from '../../platform/log';
import { useSession } from '../../service/session';
import { ink } from '../../components/layout';

type Props = {
  /** Advertisements per page. */
  limit: number;
  /** Sends one page request with the given body. */
  list: (body: Record<string, unknown>) => Promise<HttpResponse>;
  /** The `filter` of the body, from the signed-in customer's id. */
  filter: (user: string) => Record<string, unknown>;
  /** The first page waits for the user id (the own list filters by it). */
  firstPageNeedsUser: boolean;
  /** The button at the top right. */
  action: { title: string; onPress: () => void; busy?: boolean };
  /** Names the list in the debug log. */
  what: string;
  /** The list is the signed-in customer's: signed out, a login prompt returns here after it. */
  loginRedirect?: string;
  /** Said in place of the rows when there are none. */
  emptyText?: string;
};

/** The page body: `skip` is the page number; `activePageIndex` goes from the second page on. */
export function pageBody(page: number, limit: number, filter: Record<string, unknown>) {
  return { skip: page, limit, filter, ...(page >= 1 ? { activePageIndex: page } : {}) };
}

/**
 * An advertisement list fed page by page by the service as the customer scrolls. When
 * another customer signs in (or the customer signs out) the rows are asked for again, so
 * that their edit and call marks follow the new customer.
 */
export function AdsScreen(props: Props) {
  const { firstPageNeedsUser, loginRedirect } = props;
  const navigation = useNavigation();
  const { ready, claims } = useSession();
  // Null until the session is read; empty when nobody is signed in.
  const user = ready ? (claims._id ?? '') : null;
  // A new customer after the first one shown starts a new round of the list.
  const [shown, setShown] = useState<{ user: string | null; round: number }>({
    user: null,
    round: 0,
  });
  if (user !== null && user !== shown.user) {
    setShown({ user, round: shown.user === null ? shown.round : shown.round + 1 });
  }
  const { round } = shown;

  if (user === null && firstPageNeedsUser) return <Spinner />;
  if (user === '' && loginRedirect !== undefined) {
    return <LoginPrompt onLogIn={() => open(navigation, 'Login', { redirect: loginRedirect })} />;
  }
  // A new round is a new list: its pages start again from the first.
  return <AdRows key={round} {...props} user={user ?? ''} />;
}

function AdRows({
  limit,
  list,
  filter,
  action,
  what,
  user,
  emptyText = 'No ads yet',
}: Props & { user: string }) {
  const navigation = useNavigation();
  // The own list's filter is built once, from the customer the round was started for.
  const userRef = useRef(user);

  const fetchPage = (page: number) =>
    list(pageBody(page, limit, filter(userRef.current))).then(({ data }) =>
      resultsList<Advertisement>(data),
    );
  const first = useLoad(() => fetchPage(0), { what: `${what} page 0`, notFoundOn404: false });
  const ads = useGrowingList<Advertisement>({
    pageSize: limit,
    rows: first.data,
    fetchPage: (page) =>
      fetchPage(page).catch((e: unknown) => {
        log.debug(`${what} page ${page} failed`, describeError(e));
        throw e;
      }),
  });

  if (first.status !== 'ready') return <LoadProblem state={first} />;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.rows}
      {...ads.scrollProps}
      testID="ad-rows"
    >
      <View style={styles.top}>
        <PrimaryButton
          title={action.title}
          onPress={action.onPress}
          busy={action.busy}
          style={styles.action}
        />
      </View>
      {ads.displayedItems.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
      <AdList
        displayedAds={ads.displayedItems}
        user={user}
        handleAdEdit={(id) => open(navigation, 'AdForm', { id })}
        showAdDetails={(id) => open(navigation, 'AdDetails', { id })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  rows: { paddingBottom: spacing.l },
  top: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: spacing.m,
    paddingBottom: spacing.xs2,
  },
  action: { paddingVertical: spacing.s2, paddingHorizontal: 18 },
  empty: {
    textAlign: 'center',
    color: ink.secondary,
    fontSize: fontSize.body,
    marginTop: 32,
    paddingHorizontal: spacing.l2,
  },
});
