/*
 * Draws the settings list from the session: with an account it shows the profile row, Sign Out and
 * perhaps Change Password, without one it shows Login. The session hook is the single source for
 * this, so nothing here copies the claims or refreshes them by hand. Rows come from one builder
 * and mostly just open a route. Sign-out is the exception: it waits for the auth service, then
 * confirms and goes Home.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/Icon';
import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import type { StackRoute } from '../../app/routes';
import { ink } from '../../components/layout';
import { TitleBar } from '../../components/TitleBar';
import { useSending } from '../../components/useSending';
import { config } from '../../config/config';
import { ACCENT_INK, BGCOLOR, colors, fontSize, spacing } from '../../config/theme';
import { showSuccess } from '../../platform/toast';
import { useSession } from '../../service/session';

/**
 * The path has to be a literal, because the bundler resolves the image at build time.
 */
const userPicture = require('../../assets/images/user.png');

/**
 * Claims are untyped and may be missing. A missing one gives an empty string instead of the word
 * 'undefined', and a phone stored as the number 9000000001 still shows as text.
 */
const line = (claim: unknown): string =>
  claim === undefined || claim === null ? '' : String(claim);

/**
 * Left out, it counts as false, and the screen draws no bar of its own.
 */
type Props = { ownTitleBar?: boolean };

/** Who is logged in, login or sign-out, and the way to the profile and information screens. */
export function More({ ownTitleBar = false }: Props) {
  const navigation = useNavigation();
  const service = useAuth();
  // Redrawn whenever someone signs in or out, here or anywhere else.
  const { signedIn: auth, claims: user } = useSession();

  // Returns a handler and does not navigate itself, so go('Help') can be passed straight to
  // onPress. Only the route is handed on, never the press event.
  const go = (route: StackRoute) => () => open(navigation, route);

  // One sign-out at a time: a second press while the service is asked sends nothing.
  const [signingOut, send] = useSending();
  const onSignOut = () =>
    send(async () => {
      // The toast and Home wait for this and would be skipped if it threw. The tests expect both
      // even when the service refuses or does not answer.
      await service.signOut();
      showSuccess('Logout Successfully');
      open(navigation, 'Home');
    });

  // Some titles start with a blank, which is kept on screen but trimmed from the accessible name:
  // ' Help' is announced as 'Help'. The title is also the key, needed because the signed-in rows
  // form an array, so two rows in that array must not share a title. A busy row is both disabled
  // and announced as busy.
  const entry = (title: string, icon: IconName, onPress: () => void, busy = false) => (
    <Pressable
      key={title}
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      accessibilityState={busy ? { disabled: true, busy: true } : undefined}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={BGCOLOR} style={styles.icon} />
      <Text style={styles.entryText}>{title}</Text>
      <Icon name="chevron-forward" size={18} color={colors.grey} />
    </Pressable>
  );

  // The profile row and the first list rows hang on the same flag, so Edit and Sign Out appear and
  // vanish together. Change Password asks for exactly true, so a token that says nothing about a
  // password hides it.
  return (
    <View style={styles.screen}>
      {ownTitleBar ? <TitleBar title="Settings" /> : null}
      <ScrollView contentContainerStyle={styles.body}>
        {auth ? (
          <View style={styles.profile}>
            <Image source={userPicture} style={styles.picture} alt="" />
            <View style={styles.claims}>
              <Text style={styles.name} numberOfLines={1}>
                {line(user.fullName)}
              </Text>
              <Text style={styles.claim} numberOfLines={1}>
                {line(user.email)}
              </Text>
              <Text style={styles.claim} numberOfLines={1}>
                {line(user.phone)}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit"
              onPress={go('UpdateProfile')}
              hitSlop={10}
            >
              <Text style={styles.edit}>Edit</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.list}>
          {auth
            ? [
                entry('Sign Out', 'log-out-outline', () => void onSignOut(), signingOut),
                // A customer who logs in by code alone has no password to change.
                user.hasPassword === true
                  ? entry('Change Password', 'key-outline', go('ChangePassword'))
                  : null,
              ]
            : entry('Login', 'log-in-outline', go('Login'))}
          <View style={styles.separator} />
          {entry(' Current Location', 'locate-outline', go('CurrentLocation'))}
          {entry(' Marketplace', 'storefront-outline', go('Marketplace'))}
          {entry(' Help', 'help-circle-outline', go('Help'))}
          {entry(' Legal', 'document-text-outline', go('Legal'))}
          {entry(' About', 'information-circle-outline', go('About'))}
        </View>

        <Text style={styles.version}>{`version:${config.appVersion}`}</Text>
      </ScrollView>
    </View>
  );
}

/** The More tab, which draws its own title bar. */
export function MoreTab() {
  return <More ownTitleBar />;
}

/**
 * The minimum heights of name and claim keep a line's space when its claim is empty, so the
 * profile row does not shrink. The picture's radius is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { paddingBottom: spacing.xl },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: spacing.l,
    marginBottom: spacing.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  picture: { width: 60, height: 60, borderRadius: 30 },
  claims: { flex: 1, marginHorizontal: spacing.m2 },
  name: { fontSize: fontSize.lead, fontWeight: '700', color: colors.text, minHeight: 22 },
  claim: { fontSize: fontSize.note, color: ink.secondary, marginTop: spacing.xxs, minHeight: 18 },
  edit: { fontSize: fontSize.body, fontWeight: '600', color: ACCENT_INK },
  list: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: 15,
  },
  pressed: { backgroundColor: '#eef6fc' },
  icon: { width: 30 },
  entryText: { flex: 1, fontSize: fontSize.input, color: colors.text },
  separator: { height: 8, backgroundColor: colors.background },
  version: {
    marginTop: spacing.l2,
    textAlign: 'center',
    fontSize: fontSize.small,
    color: ink.secondary,
  },
});
