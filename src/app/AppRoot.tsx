import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { AppState, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { config } from '../config/config';
import { colors } from '../config/theme';
import { AlertHost } from '../platform/alert';
import { onConnectivityChange } from '../platform/connectivity';
import { ToastHost } from '../platform/toast';
import { Auth } from '../service/Auth';
import { AuthProvider } from './AuthContext';
import { linking } from './linking';
import { AppStack } from './navigation';
import { RootController } from './RootController';
import { authorizationHeaderInstalled } from './startup';

type Props = { headerInstalled?: () => Promise<void> };

/** The root: session re-validation, the connectivity gate and the navigator. */
export function AppRoot({ headerInstalled = authorizationHeaderInstalled }: Props) {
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
    return () => {
      appState.remove();
      stopConnectivity();
      controller.stop();
    };
  }, [controller, headerInstalled]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider value={auth}>
        {isConnected ? (
          <NavigationContainer linking={linking}>
            <AppStack />
          </NavigationContainer>
        ) : (
          <OfflineNotice />
        )}
        <AlertHost />
        <ToastHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}

function OfflineNotice() {
  const { width } = useWindowDimensions();
  const logoWidth = width * 0.8;
  return (
    <View style={styles.offline}>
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
  offline: { flex: 1, alignItems: 'center', backgroundColor: colors.white, paddingTop: 40 },
  banner: { alignSelf: 'stretch', backgroundColor: colors.offline, paddingVertical: 12 },
  bannerText: { color: colors.white, textAlign: 'center', fontSize: 16, fontWeight: '600' },
});
