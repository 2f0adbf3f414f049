import { useEffect, useMemo } from 'react';
import { AppState, Image, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColumnWidth } from '../components/column';
import { colors, fontSize, spacing } from '../config/theme';
import { AlertHost } from '../platform/alert';
import { onConnectivityChange } from '../platform/connectivity';
import { onNoAnswer } from '../platform/http';
import { ToastHost } from '../platform/toast';
import { currentAppAuth } from './AuthContext';
import { RootController } from './RootController';

type Props = {
  isConnected: boolean;
  setIsConnected: (connected: boolean) => void;
  /** Resolves once the stored token is in the request header. */
  headerInstalled: Promise<void>;
};

/** What the root does beside the navigator: the session check, the connectivity gate and the hosts. */
export function Spine({ isConnected, setIsConnected, headerInstalled }: Props) {
  const controller = useMemo(() => {
    const auth = currentAppAuth();
    if (!auth) throw new Error('Spine before the session service is built');
    return new RootController(auth, setIsConnected);
  }, [setIsConnected]);

  useEffect(() => {
    controller.start(headerInstalled);
    const appState = AppState.addEventListener('change', (state) =>
      controller._handleAppStateChange(state),
    );
    const stopConnectivity = onConnectivityChange((connected) =>
      controller.handleConnectivityChange(connected),
    );
    // The network may be up while the service is not: an unanswered request asks the probe.
    const stopNoAnswer = onNoAnswer(() => void controller.handleNoAnswer());
    return () => {
      appState.remove();
      stopConnectivity();
      stopNoAnswer();
      controller.stop();
    };
  }, [controller, headerInstalled]);

  return (
    <>
      <OfflineNotice shown={!isConnected} />
      <AlertHost />
      <ToastHost />
    </>
  );
}

/**
 * Drawn from the start and only shown offline, so that its logo is loaded while the service
 * still answers: offline, a picture not yet loaded could not be fetched.
 */
export const BACK_BY_ITSELF_TEXT = 'The app goes on by itself when the connection is back.';

function OfflineNotice({ shown }: { shown: boolean }) {
  // As wide as the app's column, not the window: a desktop window had an 830 px logo.
  const width = useColumnWidth();
  const { top } = useSafeAreaInsets();
  const logoWidth = width * 0.8;
  // The red bar at the very top (below a phone's status bar): no blank band above it.
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.offline,
        { paddingTop: top },
        !shown && styles.hidden,
      ]}
      testID="offline-notice"
    >
      <View style={styles.banner} role="alert">
        <Text style={styles.bannerText}>No Internet Connection</Text>
      </View>
      <Text style={styles.line}>{BACK_BY_ITSELF_TEXT}</Text>
      <Image
        source={require('../assets/images/logo.png')}
        style={{ width: logoWidth, height: logoWidth * 0.3, marginTop: 48 }}
        resizeMode="contain"
        accessibilityLabel="Zelvora"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  offline: { alignItems: 'center', backgroundColor: colors.white },
  line: {
    marginTop: spacing.m,
    paddingHorizontal: spacing.l,
    textAlign: 'center',
    fontSize: fontSize.body,
    color: colors.text,
  },
  banner: { alignSelf: 'stretch', backgroundColor: colors.offline, paddingVertical: spacing.m },
  hidden: { display: 'none' },
  bannerText: {
    color: colors.white,
    textAlign: 'center',
    fontSize: fontSize.input,
    fontWeight: '600',
  },
});
