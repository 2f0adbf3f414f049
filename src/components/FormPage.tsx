import type { ReactNode } from 'react';
import { Image, ScrollView } from 'react-native';

import { accountFormStyles, formStyles } from './formStyles';

const logo = require('../assets/images/logo.png');

type Props = {
  children: ReactNode;
  /** The account screens' white page with the larger logo; otherwise a small form's. */
  look?: 'account';
  /** Whether a tap beside the keyboard reaches the control under it. */
  keyboardShouldPersistTaps?: 'handled' | 'never';
};

/** A form's page: it scrolls, with the logo over the fields. */
export function FormPage({ children, look, keyboardShouldPersistTaps = 'handled' }: Props) {
  const account = look === 'account';
  const styles = account ? accountFormStyles : formStyles;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={account ? accountFormStyles.content : formStyles.body}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      {account ? (
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Zelvora"
        />
      ) : (
        <Image source={logo} style={styles.logo} resizeMode="contain" alt="Zelvora" />
      )}
      {children}
    </ScrollView>
  );
}
