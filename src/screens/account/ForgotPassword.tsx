import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import { alertFailure, FAILED_TEXT } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { useSending } from '../../components/useSending';
import { AccountButton, TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { showAlert } from '../../platform/alert';
import { failureOf } from '../../platform/http';
import { showSuccess } from '../../platform/toast';

/** The request for a password-reset code, by e-mail address or phone number. */
export function ForgotPassword() {
  const navigation = useNavigation();
  const auth = useAuth();
  const [username, setUsername] = useState('');
  const [isAjaxRunning, send] = useSending();

  const proceed = () => {
    if (!passesChecks([{ failed: username === '', message: REQUIRED }])) return;
    void send(() =>
      auth.forgotPassword({ username }).then(
        (response) => {
          showSuccess('Reset Token Mailed Successfully. Please Check!');
          // Only the account's id travels on: route params end up in the web address.
          const record = response.data?.data;
          const _id = typeof record?._id === 'string' ? record._id : undefined;
          open(navigation, 'ResetPassword', _id === undefined ? undefined : { _id });
        },
        (error) => {
          const { status, message } = failureOf(error);
          // A refusal is told in the alert's title; no answer at all is said as everywhere.
          if (status === undefined) alertFailure(error);
          else showAlert(message ?? FAILED_TEXT);
        },
      ),
    );
  };

  return (
    <FormPage look="account">
      <TextField
        look="account"
        placeholder="Email or Phone"
        value={username}
        onChangeText={setUsername}
        keyboardType="email-address"
        autoComplete="username"
      />
      <AccountButton title="Continue" onPress={proceed} busy={isAjaxRunning} />
    </FormPage>
  );
}
