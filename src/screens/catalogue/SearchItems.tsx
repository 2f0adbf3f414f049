/*
 * Searches the catalogue as the customer types. A keystroke updates the field and a numbered
 * search at once, while a timer releases that number only after a pause; useLoad runs when the
 * released number equals the newest one. Its rows go through useGrowingList, which decides how
 * many are displayed as the list scrolls.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { open } from '../../app/open';
import { useGrowingList } from '../../components/useGrowingList';
import { useLoad } from '../../components/useLoad';
import { BGCOLOR, colors, fontSize, spacing } from '../../config/theme';
import { platformName } from '../../platform/device';
import { Api } from '../../service/ApiClient';
import type { CatalogueItem } from '../../model/records';
import { ItemRow } from './ItemRow';

/** The pause after the last keystroke before a search is sent. */
export const SEARCH_DELAY_MS = 300;

/** Finds catalogue items by free text while the customer types. */
export function SearchItems() {
  const navigation = useNavigation();
  const [text, setText] = useState('');
  // Each keystroke is a new search; it is sent once the typing pauses, and only the answer for
  // the newest one is shown.
  const [typed, setTyped] = useState({ text: '', n: 0 });
  // Holds the number of the last search released by the timer. It starts at 0, and typed.n must be
  // above 0 to load, so nothing is asked before the first keystroke.
  const [sent, setSent] = useState(0);
  const [focused, setFocused] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and the same handle must be
  // reachable from later renders.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const found = useLoad(
    () =>
      Api.Item.searchList({ text: typed.text, deviceType: platformName }).then(({ data }) => {
        // An answer without a results array counts as no matches, so the list always receives an
        // array.
        const results = data?.results;
        return Array.isArray(results) ? results : [];
      }),
    {
      what: 'search',
      key: typed.n,
      enabled: typed.n > 0 && sent === typed.n,
      notFoundOn404: false,
    },
  );
  const list = useGrowingList<CatalogueItem>({ rows: found.data });
  // A failed search keeps the spinner, as one still on its way.
  const loader = typed.n > 0 && found.status !== 'ready';
  // Separates "nothing found" from "nothing asked yet": without it the empty text would greet the
  // customer on an untouched screen.
  const onceSearched = found.status === 'ready';

  useEffect(
    () => () => {
      // Leaving the screen within the pause cancels the pending search, so no state is set after
      // unmount.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onChangeText = (value: string) => {
    setText(value);
    // Typing 'i' and then 'ip' within 300 ms makes searches 1 and 2. The second keystroke clears
    // the timer of the first, so sent jumps from 0 to 2 and just 'ip' is asked for. A third
    // keystroke makes typed.n 3 while sent is still 2, which disables loading until the next
    // pause. Emptying the field counts as a search too.
    const n = typed.n + 1;
    setTyped({ text: value, n });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSent(n);
    }, SEARCH_DELAY_MS);
  };

  // The spinner sits above the list rather than replacing it. Handled taps persist, so a row
  // reacts to the first tap while the keyboard is still open.
  return (
    <View style={styles.screen}>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <Icon name="search" size={20} color={colors.grey} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          placeholder="Type to search your device"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Search your device"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </View>
      {loader ? (
        <ActivityIndicator
          size="large"
          color={BGCOLOR}
          style={styles.spinner}
          accessibilityLabel="Searching"
        />
      ) : null}
      {list.items.length === 0 && onceSearched ? (
        <Text style={styles.empty}> No Results Found</Text>
      ) : (
        <FlatList
          style={styles.list}
          data={list.displayedItems}
          keyExtractor={(item) => item._id}
          {...list.scrollProps}
          keyboardShouldPersistTaps="handled"
          testID="search-results"
          renderItem={({ item }) => (
            <ItemRow
              title={item.title}
              picture={item.imageFeaturedUrlFull}
              onPress={() => open(navigation, 'Item', item)}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    margin: spacing.m,
    paddingHorizontal: spacing.m2,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // The field's rounded border shows the focus instead of the browser's ring.
  fieldFocused: { borderColor: BGCOLOR },
  input: {
    flex: 1,
    marginLeft: spacing.s,
    paddingVertical: 11,
    fontSize: fontSize.input,
    color: colors.text,
    outlineStyle: 'none',
  } as object,
  spinner: { marginVertical: spacing.m },
  empty: { textAlign: 'center', color: colors.grey, fontSize: fontSize.input, marginTop: 32 },
  list: { flex: 1, backgroundColor: colors.white },
});
