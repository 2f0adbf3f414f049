import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { useSending } from '../../components/useSending';
import { AccountButton, TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { LoadNotice } from '../../components/LoadProblem';
import { showSuccess } from '../../platform/toast';
import { session, useSession } from '../../service/session';
import { MIN_PASSWORD, SHORT_PASSWORD } from './Register';

export const NO_PASSWORD_TEXT =
  'This account signs in with a one-time code, so it has no password to change.';

/** The logged-in customer's password change; it ends the session. */
export function ChangePassword() {
  const navigation = useNavigation();
  const { claims } = useSession();
  const auth = useAuth();
  const [passwordOld, setPasswordOld] = useState('');
  const [password, setPassword] = useState('');
  const [isAjaxRunning, send] = useSending();

  const save = () => {
    const ok = passesChecks([
      { failed: passwordOld === '' || password === '', message: REQUIRED },
      { failed: password.length < MIN_PASSWORD, message: SHORT_PASSWORD },
    ]);
    if (!ok) return;
    void send(async () => {
      const id = (await session.load()).claims._id;
      await auth.changePassword({ id, passwordOld, password }).then(
        () => {
          // The change ended every older token at the service; the device forgets it and
          // the request header drops it too, and the new password is asked at the next login.
          void session.forget();
          showSuccess('Password Changed Successfully');
          open(navigation, 'Login');
        },
        (error) => alertFailure(error),
      );
    });
  };

  // Opened by its address, the form would only ever answer "Current password is incorrect".
  if (claims.hasPassword === false) {
    const back = () =>
      navigation.canGoBack() ? navigation.goBack() : open(navigation, 'Home', { screen: 'More' });
    return <LoadNotice text={NO_PASSWORD_TEXT} action={{ title: 'Go back', onPress: back }} />;
  }

  return (
    <FormPage look="account">
      <TextField
        look="account"
        placeholder="Current Password"
        value={passwordOld}
        onChangeText={setPasswordOld}
        masked
        autoComplete="current-password"
      />
      <TextField
        look="account"
        placeholder="New Password"
        value={password}
        onChangeText={setPassword}
        masked
        autoComplete="new-password"
      />
      <AccountButton title="Save" onPress={save} busy={isAjaxRunning} />
    </FormPage>
  );
}
