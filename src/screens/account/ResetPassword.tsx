/*
 * Sets a new password from a reset code, using the account id that the request screen put in the
 * route params. The id, the two fields and the password length are checked before anything is
 * sent. Success opens Login, since a reset does not sign the customer in here; a failure raises an
 * alert and keeps the typed values.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { useSending } from '../../components/useSending';
import { AccountButton, TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { showSuccess } from '../../platform/toast';
import { MIN_PASSWORD, SHORT_PASSWORD } from './Register';

/** The reset itself: the code the customer was sent and a new password. */
export function ResetPassword() {
  const navigation = useNavigation();
  const auth = useAuth();
  // Typed `unknown` because the params are not checked on the way in; the first check below
  // refuses anything but a non-empty string.
  const { _id } = (useRoute().params ?? {}) as { _id?: unknown };
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [isAjaxRunning, send] = useSending();

  const reset = () => {
    // The missing id is reported before the empty fields, because nothing typed into the form can
    // make up for it. An empty password is also shorter than the minimum, so the required-fields
    // check has to precede the length check to give the fitting message.
    const ok = passesChecks([
      { failed: typeof _id !== 'string' || _id === '', message: 'Cannot Reset Password' },
      { failed: token === '' || password === '', message: REQUIRED },
      { failed: password.length < MIN_PASSWORD, message: SHORT_PASSWORD },
    ]);
    if (!ok) return;
    void send(() =>
      auth.resetPassword({ id: _id, passwordResetToken: token, password }).then(
        () => {
          showSuccess('Password Reset Successfully');
          open(navigation, 'Login');
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <FormPage look="account">
      <TextField
        look="account"
        placeholder="Enter Token"
        value={token}
        onChangeText={setToken}
        autoComplete="one-time-code"
      />
      <TextField
        look="account"
        placeholder="New Password"
        value={password}
        onChangeText={setPassword}
        masked
        autoComplete="new-password"
      />
      <AccountButton title="Reset Password" onPress={reset} busy={isAjaxRunning} />
    </FormPage>
  );
}
