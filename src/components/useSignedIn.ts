import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { describeError, log } from '../platform/log';
import { Auth } from '../service/Auth';

/**
 * Whether a token is stored, read each time the screen is shown (a login opened from here
 * returns to it); null until first read.
 */
export function useSignedIn(): boolean | null {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      Auth.isLoggedIn().then(
        (yes) => {
          if (live) setSignedIn(yes);
        },
        (e: unknown) => {
          log.debug('token unreadable', describeError(e));
          if (live) setSignedIn(false);
        },
      );
      return () => {
        live = false;
      };
    }, []),
  );
  return signedIn;
}
