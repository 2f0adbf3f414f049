/*
 * Centres the logo over one button and leaves the login itself to the `onLogIn` callback.
 */
import { Image, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../config/theme';
import { PrimaryButton } from './PrimaryButton';

const logo = require('../assets/images/logo.png');

/** What a signed-out customer sees in place of their own list: the logo over "Log In". */
export function LoginPrompt({ onLogIn }: { onLogIn: () => void }) {
  return (
    <View style={styles.prompt}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zelvora" />
      <PrimaryButton title="Log In" onPress={onLogIn} style={styles.login} />
    </View>
  );
}

/**
 * The column centres its children, so the button needs its own stretch to span the width inside
 * the 32 padding; the logo keeps its proportions within 220 by 66.
 */
const styles = StyleSheet.create({
  prompt: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  logo: { width: 220, height: 66, marginBottom: spacing.xxl },
  login: { alignSelf: 'stretch', borderRadius: 28, paddingVertical: spacing.m2 },
});
