import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../src/app/AuthContext';
import { AppStack } from '../src/app/navigation';
import type { RootStackParamList, StackRoute } from '../src/app/routes';
import { config } from '../src/config/config';
import { AlertHost } from '../src/platform/alert';
import { ToastHost } from '../src/platform/toast';
import { Auth } from '../src/service/Auth';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's providers around any element: session service, alert and toast hosts. */
export function withAppProviders(element: ReactElement, auth = new Auth({ host: config.host })) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider value={auth}>
        {element}
        <AlertHost />
        <ToastHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders the real stack, opened on `route` with `params`, so that a screen can open others.
 * `currentRoute()` names the focused route; `navigation` is the container's ref.
 */
export function renderScreen<R extends StackRoute>(route: R, params?: RootStackParamList[R]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const auth = new Auth({ host: config.host });
  const utils = render(
    withAppProviders(
      <NavigationContainer ref={navigation}>
        <AppStack initialRouteName={route} initialParams={params ?? undefined} />
      </NavigationContainer>,
      auth,
    ),
  );
  return {
    ...utils,
    auth,
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    currentParams: () =>
      navigation.getCurrentRoute()?.params as Record<string, unknown> | undefined,
    /** Route names of the stack, bottom first. */
    stack: () => navigation.getRootState()?.routes.map((r) => r.name),
  };
}
