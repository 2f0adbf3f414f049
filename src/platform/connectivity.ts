import NetInfo from '@react-native-community/netinfo';

// The app runs its own probe of the service, so NetInfo's probe of a Google address is off.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls `listener(true|false)` on every connectivity change; returns the unsubscribe. */
export function onConnectivityChange(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    listener(state.isConnected !== false);
  });
}
