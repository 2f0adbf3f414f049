import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useMemo, useState, type Ref } from 'react';
import { AppState, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { config } from '../config/config';
import { colors } from '../config/theme';
import { AlertHost } from '../platform/alert';
import { onConnectivityChange } from '../platform/connectivity';
import { onNoAnswer } from '../platform/http';
import { ToastHost } from '../platform/toast';
import { Auth } from '../service/Auth';
import { AuthProvider } from './AuthContext';
import { linking } from './linking';
import type { RootStackParamList } from './routes';
import { AppStack } from './navigation';
import { RootController } from './RootController';
import { authorizationHeaderInstalled } from './startup';

type Props = {
  headerInstalled?: () => Promise<void>;
  /** The navigation container, for whoever must see the navigator from outside (tests). */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
};

// A screen whose header title comes from its params may have none; the page still needs one.
const documentTitle = {
  formatter: (options: { title?: unknown } | undefined) =>
    typeof options?.title === 'string' && options.title !== '' ? options.title : 'Zelvora',
};

/** The root: session re-validation, the connectivity gate and the navigator. */

export function AppRoot({ headerInstalled = authorizationHeaderInstalled, navigationRef }: Props) {
  const auth = useMemo(() => new Auth({ host: config.host }, config.auth), []);
  const [isConnected, setIsConnected] = useState(true);
  const controller = useMemo(() => new RootController(auth, setIsConnected), [auth]);

  useEffect(() => {
    controller.start(headerInstalled());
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
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider value={auth}>
        {/* Offline the navigator stays mounted under the notice: the customer's screens and
            answers are all there when the service is back. */}
        <View
          style={styles.app}
          aria-hidden={!isConnected}
          importantForAccessibility={isConnected ? 'auto' : 'no-hide-descendants'}
        >
          <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
            <AppStack />
          </NavigationContainer>
        </View>
        <OfflineNotice shown={!isConnected} />
        <AlertHost />
        <ToastHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/**
 * Drawn from the start and only shown offline, so that its logo is loaded while the service
 * still answers: offline, a picture not yet loaded could not be fetched.
 */
function OfflineNotice({ shown }: { shown: boolean }) {
  const { width } = useWindowDimensions();
  const logoWidth = width * 0.8;
  return (
    <View style={[StyleSheet.absoluteFill, styles.offline, !shown && styles.hidden]}>
      <View style={styles.banner} role="alert">
        <Text style={styles.bannerText}>No Internet Connection</Text>
      </View>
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
  app: { flex: 1 },
  offline: { alignItems: 'center', backgroundColor: colors.white, paddingTop: 40 },
  banner: { alignSelf: 'stretch', backgroundColor: colors.offline, paddingVertical: 12 },
  hidden: { display: 'none' },
  bannerText: { color: colors.white, textAlign: 'center', fontSize: 16, fontWeight: '600' },
});
