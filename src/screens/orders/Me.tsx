import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '../../app/open';
import { TitleBar } from '../../components/TitleBar';
import { BGCOLOR, colors, onAccentText } from '../../config/theme';
import { events } from '../../platform/events';
import { Auth } from '../../service/Auth';
import { Orders } from './Orders';

const logo = require('../../assets/images/logo.png');

/** What the orders list gets from the gate, besides the gate's own screen props. */
export type OrdersListProps = { refresh?: boolean; onOrderFetch: () => void };

type Props = { ownTitleBar?: boolean };

/** The Orders gate: the customer's orders when logged in, a login prompt otherwise. */
export function Me({ ownTitleBar = false, ...screenProps }: Props & object) {
  const navigation = useNavigation();
  const [auth, setAuth] = useState(false);
  const [refresh, setRefresh] = useState<boolean | undefined>(undefined);

  // An unchanged value does not redraw, so the check after each redraw settles.
  const _bootstrapAsync = useCallback(() => Auth.isLoggedIn().then(setAuth), []);

  const onOrderFetch = useCallback(() => setRefresh(false), []);

  useEffect(
    () =>
      events.on('REFRESH_ORDERS', () => {
        void _bootstrapAsync();
        setRefresh(true);
      }),
    [_bootstrapAsync],
  );

  // On creation and after every redraw (a change of state or props).
  useEffect(() => {
    void _bootstrapAsync();
  });

  if (auth) {
    return (
      <Orders
        {...screenProps}
        ownTitleBar={ownTitleBar}
        refresh={refresh}
        onOrderFetch={onOrderFetch}
      />
    );
  }

  return (
    <View style={styles.screen}>
      {ownTitleBar ? <TitleBar title="Orders" /> : null}
      <View style={styles.prompt}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Zelvora"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log In"
          onPress={() => open(navigation, 'Login', { redirect: 'Me' })}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Log In</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The gate as the Orders tab, which draws its own title bar. */
export function MeTab(props: object) {
  return <Me {...(props as Props)} ownTitleBar />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  logo: { width: 220, height: 66, marginBottom: 40 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: BGCOLOR,
    borderRadius: 28,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: onAccentText,
  pressed: { opacity: 0.8 },
});
