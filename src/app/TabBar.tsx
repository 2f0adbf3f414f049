import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useLinkBuilder, useTheme } from '@react-navigation/native';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { ACCENT_INK, colors, fontSize, spacing } from '../config/theme';

const ICON_SIZE = 25;
const HEIGHT = 60;

type WebPress = {
  metaKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  button?: number;
};

// On the web each tab is a link: a click with a modifier key or another button is the browser's
// (a new tab, say); a plain click moves within the app.
function isPlainClick(e: GestureResponderEvent): boolean {
  const n = e.nativeEvent as unknown as WebPress;
  return !(n.metaKey || n.altKey || n.ctrlKey || n.shiftKey) && (n.button ?? 0) === 0;
}

/**
 * The bottom tabs: an icon over a label each, as the navigator's own bar draws them. Ours is
 * plainer on purpose: the library's animates each icon, badge and press and measures its own
 * frame, which is a tenth of the time Home takes to appear in a browser, for three buttons.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { buildHref } = useLinkBuilder();
  const { fonts } = useTheme();
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          height: HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = index === state.index;
        const color = focused ? ACCENT_INK : colors.grey;
        const label = options.title ?? route.name;
        const badge = options.tabBarBadge;
        const link = Platform.OS === 'web' ? { href: buildHref(route.name, route.params) } : {};
        const onPress = (e: GestureResponderEvent) => {
          if (Platform.OS === 'web') {
            if (!isPlainClick(e)) return;
            e.preventDefault();
          }
          // Listeners see every press, also on the selected tab (the lists refresh on it).
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          }
        };
        return (
          <Pressable
            key={route.key}
            {...link}
            role="tab"
            aria-selected={focused}
            // The label alone names the tab: the icon's glyph is no word.
            aria-label={
              options.tabBarAccessibilityLabel ??
              (badge === undefined ? label : `${label}, ${badge} updated`)
            }
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
            style={styles.tab}
          >
            {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
            <Text style={[fonts.medium, styles.label, { color }]} numberOfLines={1}>
              {/* The blank keeps the count a word of its own in the tab's text. */}
              {badge === undefined ? label : `${label} `}
            </Text>
            {/* After the label, as the name reads it; drawn over the icon's corner. */}
            {badge !== undefined ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d8d8d8',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSize.small, lineHeight: 16 },
  // Over the icon's top right corner, as phones mark an app with news.
  badge: {
    position: 'absolute',
    top: 4,
    left: '50%',
    marginLeft: spacing.xs,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.offline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSize.small, lineHeight: 16, fontWeight: '700' },
});
