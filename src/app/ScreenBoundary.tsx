import { Component, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../components/PrimaryButton';
import { colors, fontSize, spacing } from '../config/theme';
import { describeError, log } from '../platform/log';
import { isOffline, pageIsStale, reloadPage } from '../platform/page';

// Drawn with Home's first script: no service client, alert or toast in here (DEVELOPERS.md).

export const NOT_LOADED_TEXT = 'This screen could not be loaded.';
export const OFFLINE_TEXT = 'No Internet Connection';

type Props = {
  children: ReactNode;
  /** Loads (or draws) the screen again; the owner gives the boundary a new key with it. */
  onRetry: () => void;
};

/** Catches what a screen's code throws while it loads or draws, and offers to load it again. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('a screen could not be loaded', describeError(error));
  }

  render() {
    return this.state.failed ? (
      <CouldNotLoad onRetry={this.props.onRetry} fill />
    ) : (
      this.props.children
    );
  }
}

/**
 * What stands where code did not arrive. "Try again" asks for it again; when the service now
 * serves another build, the old one's files are gone for good and the page starts again instead.
 */
export function CouldNotLoad({ onRetry, fill }: { onRetry: () => void; fill?: boolean }) {
  const [checking, setChecking] = useState(false);
  const offline = isOffline();

  const tryAgain = () => {
    if (checking) return;
    setChecking(true);
    void pageIsStale().then((stale) => {
      if (stale) {
        reloadPage();
        return;
      }
      setChecking(false);
      onRetry();
    });
  };

  return (
    <View style={[styles.box, fill && styles.fill]}>
      {offline ? (
        <View style={styles.banner} role="alert">
          <Text style={styles.bannerText}>{OFFLINE_TEXT}</Text>
        </View>
      ) : null}
      <Text style={styles.text} role={offline ? undefined : 'alert'}>
        {NOT_LOADED_TEXT}
      </Text>
      <PrimaryButton title="Try again" onPress={tryAgain} busy={checking} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.l },
  fill: { flex: 1, backgroundColor: colors.white },
  banner: { alignSelf: 'stretch', backgroundColor: colors.offline, paddingVertical: spacing.m },
  bannerText: {
    color: colors.white,
    textAlign: 'center',
    fontSize: fontSize.input,
    fontWeight: '600',
  },
  text: { fontSize: fontSize.input, color: colors.text, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
