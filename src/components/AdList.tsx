/*
 * Draws advertisements as rows and reports taps through callbacks, keeping no state of its own.
 * The list decides for each ad whether it belongs to the signed-in customer, then hands the row
 * that answer with callbacks already tied to the ad's id. A row has two touch areas: the body
 * opens the details, and the corner mark edits an own ad or dials the advertiser of another.
 * Dialling is the one action the row carries out itself, through the platform's link opener.
 */
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Icon } from './Icon';
import { ACCENT_INK, colors, fontSize, spacing } from '../config/theme';
import type { Advertisement } from '../model/records';
import { openUrl, telUrl } from '../platform/links';
import { log } from '../platform/log';
import { isPosted, listDay, shortTitle } from '../model/ads';
import { layout, ink } from './layout';

type Props = {
  /**
   * Drawn in the order given. `_id` is the React key, so it must be unique within the array.
   */
  displayedAds: Advertisement[];
  /** The signed-in customer's id; their own ads carry the edit mark. */
  user: string;
  handleAdEdit: (id: string) => void;
  showAdDetails: (id: string) => void;
};

/** The rows of an advertisement list. */
export function AdList({ displayedAds, user, handleAdEdit, showAdDetails }: Props) {
  // An empty `user` owns nothing, so an ad whose `user` is also empty still gets the call mark,
  // not the edit mark.
  return (
    <View>
      {displayedAds.map((ad) => (
        <AdRow
          key={ad._id}
          ad={ad}
          own={user !== '' && ad.user === user}
          onEdit={() => handleAdEdit(ad._id)}
          onOpen={() => showAdDetails(ad._id)}
        />
      ))}
    </View>
  );
}

/**
 * `own` picks the mark and also gates `hiddenReason`, which is drawn on the owner's rows only.
 */
type RowProps = { ad: Advertisement; own: boolean; onEdit: () => void; onOpen: () => void };

export function AdRow({ ad, own, onEdit, onOpen }: RowProps) {
  const title = shortTitle(ad.adTitle);
  // When `openUrl` answers false, only a debug line is written; the row itself does not change.
  const call = async () => {
    if (!(await openUrl(telUrl(ad.phone ?? '')))) log.debug('could not dial the advertiser');
  };
  // The mark is a sibling of the body, not a child, so a tap on it does not open the details as
  // well. Absent fields become empty text: model "X1" without a year reads "Model: X1 ()".
  return (
    <View style={[layout.row, styles.row]}>
      {/* Named by its own texts, so what a reader hears is what the row shows. */}
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.body, pressed && layout.pressed]}
      >
        <View style={styles.heading}>
          <Icon name="phone-portrait-outline" size={18} color={colors.text} />
          <Text style={[styles.title, keepBlanks]} numberOfLines={1}>
            {`   ${title}`}
            <Text style={styles.brand}>{`  (${ad.brandName?.title ?? ''})`}</Text>
          </Text>
        </View>
        <View style={styles.line}>
          <Icon name="time-outline" size={15} color={ink.secondary} />
          <Text style={styles.day}>{listDay(ad.createdAt)}</Text>
          <Text style={styles.model} numberOfLines={1}>
            {`Model: ${ad.model ?? ''} (${ad.yearOfPurchase ?? ''})`}
          </Text>
          <Icon name="chevron-forward" size={18} color={ink.secondary} />
        </View>
        <View style={styles.line}>
          <Text style={styles.detail}>
            {'Status: '}
            <Text style={styles.value}>{isPosted(ad.status) ? 'Posted' : 'Not Posted'}</Text>
          </Text>
          <Text style={styles.detail}>
            {'Physical Condition: '}
            <Text style={styles.value}>{ad.physicalCondition ?? ''}</Text>
          </Text>
        </View>
        {own && ad.hiddenReason ? (
          <View style={styles.line}>
            <Text style={styles.detail}>
              {'Hidden from the marketplace: '}
              <Text style={styles.hidden}>{ad.hiddenReason}</Text>
            </Text>
          </View>
        ) : null}
      </Pressable>
      {own ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ad ${ad.adTitle || 'NA'}`}
          onPress={onEdit}
          hitSlop={8}
          style={styles.mark}
        >
          <Icon name="create-outline" size={22} color={ACCENT_INK} />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Call the advertiser of ${ad.adTitle || 'NA'}`}
          onPress={() => void call()}
          hitSlop={8}
          style={styles.mark}
        >
          <Icon name="call" size={20} color={colors.good} />
        </Pressable>
      )}
    </View>
  );
}

// One line on the web is `white-space: nowrap`, which drops the blanks the title and the brand
// begin with; the phones draw them. `pre` keeps them (and the line single).
// The least a finger hits reliably, in px.
const TOUCH = 44;

/**
 * The cast is needed because `whiteSpace: 'pre'` is a web style outside React Native's own text
 * styles. On the phones the value is undefined, which a style array ignores.
 */
const keepBlanks =
  Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : undefined;

/**
 * `mark` is out of the row's flow and lies over its top right corner, so `heading` keeps 36 free
 * on the right; a long title would otherwise run beneath it.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', padding: 0 },
  body: { flex: 1, padding: spacing.m, borderRadius: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingRight: 36 },
  title: { flex: 1, fontSize: fontSize.input, fontWeight: '600', color: colors.text },
  brand: { fontSize: fontSize.caption, fontWeight: '400', color: ACCENT_INK },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.s, gap: spacing.xs2 },
  day: { fontSize: fontSize.caption, color: ink.secondary },
  model: { flex: 1, fontSize: fontSize.caption, color: colors.text, marginLeft: spacing.xs2 },
  detail: { flex: 1, fontSize: fontSize.caption, color: ink.secondary },
  value: { color: colors.text, fontWeight: '600' },
  hidden: { color: colors.bad, fontWeight: '600' },
  // 44 x 44 to the touch everywhere: the web has no hitSlop.
  mark: {
    position: 'absolute',
    top: spacing.xxs,
    right: spacing.xxs,
    minWidth: TOUCH,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
