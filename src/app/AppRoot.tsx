import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { startTransition, useEffect, useState, type Ref } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { COLUMN_WIDTH } from '../components/column';
import { linking } from './linking';
import { loadRest, restIfLoaded, restLoaded } from './firstScript/loadRest';
import type { RootStackParamList } from './routes';
import { AppStack } from './navigation';
import { ScreenBoundary } from './ScreenBoundary';

type Props = {
  /** Resolves once the stored token is in the request header (the app's start-up by default). */
  headerInstalled?: () => Promise<void>;
  /** The navigation container, for whoever must see the navigator from outside (tests). */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
};

// A screen whose header title comes from its params may have none; the page still needs one.
const documentTitle = {
  formatter: (options: { title?: unknown } | undefined) =>
    typeof options?.title === 'string' && options.title !== '' ? options.title : 'Zelvora',
};

const RETRY_MS = 3000;

// A browser has no window metrics before the provider has measured, and without any the
// provider draws nothing in the first frame. The page does not reach under a notch (no
// viewport-fit=cover), so its insets are zero; the provider still measures and corrects them.
function firstMetrics() {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

type Rest = NonNullable<ReturnType<typeof restIfLoaded>>;

// With the code, the spine awaits the start-up's header (or the one a test hands in).
const arrived = (code: Rest, headerInstalled: Props['headerInstalled']) => ({
  code,
  headerInstalled: (headerInstalled ?? code.authorizationHeaderInstalled)(),
});
type Arrived = ReturnType<typeof arrived>;

/**
 * The root: the navigator at once; the session check, the connectivity gate and the hosts
 * with the rest of the code, which is asked for once the first screen is drawn.
 */
export function AppRoot({ headerInstalled, navigationRef }: Props) {
  const [isConnected, setIsConnected] = useState(true);
  const [metrics] = useState(firstMetrics);
  // A fault no screen's own boundary caught draws the whole tree again on "Try again".
  const [attempt, setAttempt] = useState(0);
  const [rest, setRest] = useState<Arrived | null>(() => {
    const code = restIfLoaded();
    return code && arrived(code, headerInstalled);
  });

  useEffect(() => {
    if (rest) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // The first screen asks for the code once it is drawn (Home) or to draw at all (the others);
    // the root waits for it, and asks again itself when it did not arrive (offline from the start).
    const wait = (ask: boolean) =>
      (ask ? loadRest() : restLoaded()).then(
        (code) => {
          // What the code adds (the spine and its hosts) is drawn in short slices, not one
          // long task in the way of the first screen.
          if (live) startTransition(() => setRest(arrived(code, headerInstalled)));
        },
        () => {
          if (live) retry = setTimeout(() => void wait(true), RETRY_MS);
        },
      );
    void wait(false);
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [rest, headerInstalled]);

  const Spine = rest?.code.Spine;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        {/* Offline the navigator stays mounted under the notice: the customer's screens and
          answers are all there when the service is back. */}
        <View style={styles.page}>
          <View
            style={styles.app}
            testID="app-column"
            aria-hidden={!isConnected}
            importantForAccessibility={isConnected ? 'auto' : 'no-hide-descendants'}
          >
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={documentTitle}
            >
              <AppStack />
            </NavigationContainer>
          </View>
        </View>
        {Spine && rest && (
          <Spine
            isConnected={isConnected}
            setIsConnected={setIsConnected}
            headerInstalled={rest.headerInstalled}
          />
        )}
      </ScreenBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Plain CSS widths, so that Home's frame taken at build time is the same column at any width.
  app: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  page: { flex: 1, backgroundColor: '#e4e8ec' },
});
