/*
 * Shows one question as a picture with a label and keeps its own on/off state. A tap flips that
 * state, redraws the border and corner mark, and reports the key with the new value. The parent
 * can set the starting value but cannot switch a mounted tile afterwards, short of remounting it
 * under another key.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Icon } from './Icon';
import { colors, fontSize, spacing } from '../config/theme';

type Props = {
  heading?: string;
  /**
   * Handed back unchanged as the first argument of `onPress`; undefined when the parent gave none.
   */
  itemKey?: string;
  defaultValue?: boolean;
  /**
   * What a selection means: true draws a cross in the "bad" colour, false a check in the "good"
   * one. An unselected tile looks the same either way.
   */
  iconReverse?: boolean;
  iconUrl?: ImageSourcePropType | string;
  onPress?: (key: string | undefined, selected: boolean) => void;
};

// A bare path is handed on as it is, without a host in front.
const pictureOf = (icon: ImageSourcePropType | string): ImageSourcePropType =>
  typeof icon === 'string' ? { uri: icon } : icon;

/** A picture tile that answers one yes/no question by being tapped on or off. */
export function ChecklistTile({
  heading = 'Front Camera No Working or Faulty',
  itemKey,
  defaultValue = false,
  iconReverse = true,
  iconUrl = '/uploads/public/blank.jpg',
  onPress = () => {},
}: Props) {
  // Taken from `defaultValue` once; later changes of it are not followed.
  const [status, setStatus] = useState(defaultValue);

  // `next` is worked out once so that the state and the callback get the same value; `status`
  // still holds the old one until the next render.
  const toggle = () => {
    const next = !status;
    setStatus(next);
    onPress(itemKey, next);
  };

  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={heading}
      accessibilityState={{ checked: status }}
      aria-checked={status}
      onPress={toggle}
      style={[styles.tile, status && (iconReverse ? styles.onBad : styles.onGood)]}
    >
      <View style={styles.markSlot}>
        {status ? (
          <View testID={iconReverse ? 'mark-cross' : 'mark-check'}>
            <Icon
              name={iconReverse ? 'close-circle' : 'checkmark-circle'}
              size={22}
              color={iconReverse ? colors.bad : colors.good}
            />
          </View>
        ) : null}
      </View>
      <Image source={pictureOf(iconUrl)} style={styles.picture} resizeMode="contain" alt="" />
      <Text style={styles.heading}>{heading}</Text>
    </Pressable>
  );
}

/**
 * `markSlot` has a fixed height, so the picture does not jump when the mark appears. The border is
 * equally wide in both states, and `onBad` and `onGood` change only its colour.
 */
const styles = StyleSheet.create({
  tile: {
    width: 150,
    minHeight: 150,
    margin: spacing.xs2,
    paddingHorizontal: spacing.s,
    paddingBottom: spacing.m,
    borderRadius: 10,
    backgroundColor: colors.card,
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  onBad: { borderColor: colors.bad },
  onGood: { borderColor: colors.good },
  markSlot: { alignSelf: 'stretch', alignItems: 'flex-end', height: 26, paddingTop: spacing.xs },
  picture: { width: 50, height: 50, marginBottom: spacing.s2 },
  heading: { fontSize: fontSize.caption, color: colors.text, textAlign: 'center', lineHeight: 18 },
});
