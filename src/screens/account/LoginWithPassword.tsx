import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import type { OtpVerificationParams, RedirectParams } from '../../app/routes';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { useSending } from '../../components/useSending';
import { AccountButton, TextField, FormLink, FormPrompt } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { config } from '../../config/config';
import { platformName } from '../../platform/device';
import { showSuccess } from '../../platform/toast';

type Answer = { message?: unknown; isVerified?: unknown; _id?: unknown };

/** The login with an e-mail address or phone number and a password. */
export function LoginWithPassword() {
  const navigation = useNavigation();
  const auth = useAuth();
  const params = (useRoute().params ?? {}) as NonNullable<RedirectParams>;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isAjaxRunning, send] = useSending();

  const logIn = () => {
    if (!passesChecks([{ failed: username === '' || password === '', message: REQUIRED }])) {
      return;
    }
    void send(() =>
      auth
        .attempt({ username, password, appVersion: config.appVersion, deviceType: platformName })
        .then(
          async (response) => {
            const answer = (response.data ?? {}) as Answer;
            const { _id } = answer;
            if (answer.isVerified !== true) {
              // The phone is not confirmed yet: the service has sent it a code.
              showSuccess('OTP SMS sent Successfully. Please Verify!');
              // Once confirmed, the customer goes on where the login was asked for.
              const next: NonNullable<OtpVerificationParams> = {};
              if (typeof _id === 'string') next._id = _id;
              if (params.redirect) next.redirect = params.redirect;
              open(navigation, 'OtpVerification', next);
              return;
            }
            showSuccess('Login Successfully');
            // The token is signed in by now: the next screen's first requests carry it.
            // As after the code login, the asking screen gets the answer without the token.
            if (params.redirect) {
              open(navigation, params.redirect, { message: answer.message, _id });
            } else open(navigation, 'Home');
          },
          (error) => alertFailure(error),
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
      <TextField
        look="account"
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        masked
        autoComplete="current-password"
      />
      <FormLink
        title="Forgot Password"
        align="right"
        onPress={() => open(navigation, 'ForgotPassword')}
      />
      <AccountButton title="Login" onPress={logIn} busy={isAjaxRunning} />
      <FormPrompt
        text="Don't have an account?"
        link="Register"
        onPress={() =>
          open(navigation, 'Register', params.redirect ? { redirect: params.redirect } : undefined)
        }
      />
    </FormPage>
  );
}
