/*
 * Collects name, e-mail, phone and password, checks them in a fixed order and creates the account.
 * Success does not sign the customer in: it opens the phone confirmation with the new account's
 * id, the phone to display and any `redirect` received from the login screens. The password length
 * rule and its message are exported so that the reset form applies the same ones.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import type { OtpVerificationParams, RedirectParams } from '../../app/routes';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { useSending } from '../../components/useSending';
import { AccountButton, TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { isValidEmail, isValidPhone } from '../../model/validation';
import { showSuccess } from '../../platform/toast';

/**
 * Shared with the reset form; the number in the text has to be changed together with
 * `MIN_PASSWORD`.
 */
export const SHORT_PASSWORD = 'Password must be minimum 8 characters';
/**
 * The minimum itself is accepted: "1234567" is refused and "12345678" passes.
 */
export const MIN_PASSWORD = 8;

/** Registration with a password. */
export function Register() {
  const navigation = useNavigation();
  const auth = useAuth();
  const { redirect } = (useRoute().params ?? {}) as NonNullable<RedirectParams>;
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isAjaxRunning, send] = useSending();

  const signUp = () => {
    // The order decides which message is seen, as only the first failed check is reported. An
    // empty name together with the e-mail "asha@x" gives the required-fields message, not the
    // e-mail one. Emptiness comes first because an empty e-mail or phone would otherwise be called
    // incorrect.
    const ok = passesChecks([
      { failed: [email, password, fullName, phone].includes(''), message: REQUIRED },
      { failed: !isValidEmail(email), message: 'Email is Incorrect' },
      { failed: !isValidPhone(phone), message: 'Phone must be valid' },
      { failed: password.length < MIN_PASSWORD, message: SHORT_PASSWORD },
    ]);
    if (!ok) return;
    void send(() =>
      auth.register({ fullName, email, phone, password }).then(
        (response) => {
          showSuccess('Registered Successfully.');
          // The account is the phone's only once the code sent to it is confirmed.
          const _id = response.data?.data?._id;
          // The phone is the one typed here, so the next screen can name where the code went even
          // if the answer has no usable id.
          const next: NonNullable<OtpVerificationParams> = { phone };
          if (typeof _id === 'string') next._id = _id;
          // Carrying the redirect along lets a registration begun from a login prompt end on the
          // screen that asked for it.
          if (typeof redirect === 'string') next.redirect = redirect;
          open(navigation, 'OtpVerification', next);
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <FormPage look="account">
      <TextField
        look="account"
        placeholder="Your Name"
        value={fullName}
        onChangeText={setFullName}
        autoComplete="name"
      />
      <TextField
        look="account"
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
      />
      <TextField
        look="account"
        placeholder="Phone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="numeric"
        autoComplete="tel"
      />
      <TextField
        look="account"
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        masked
        autoComplete="new-password"
      />
      <AccountButton title="Sign Up" onPress={signUp} busy={isAjaxRunning} />
    </FormPage>
  );
}
