/*
 * Changes the account's e-mail address and then moves on to another screen. The stored token's
 * claims decide whether a password must be given, and that one decision drives the extra field,
 * the checks and the request body. A press of the button runs the checks, sends the body, renews
 * the session with the answered token and only then navigates. The answer picks the way on: to the
 * code screen when it names a verification, otherwise straight to the next route.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { open } from '../../app/open';
import { isStackRoute } from '../../app/routes';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { formStyles } from '../../components/formStyles';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showServiceMessage } from '../../components/serviceMessage';
import { useLoad } from '../../components/useLoad';
import { useSending } from '../../components/useSending';
import { isValidEmail } from '../../model/validation';
import { Api } from '../../service/ApiClient';
import { session } from '../../service/session';

/** The account's e-mail address alone; after the change it continues to `redirect`. */
export function EmailUpdateForm() {
  const navigation = useNavigation();
  // The redirect stays unknown until update has tested it against the route names; a screen opened
  // without params gets an empty object.
  const params = (useRoute().params ?? {}) as { redirect?: unknown };
  const [email, setEmail] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [isAjaxRunning, send] = useSending();
  const claims = useLoad(() => session.load().then((stored) => stored.claims), {
    what: 'profile claims',
    notFoundOn404: false,
  }).data;
  // Replacing an address (not setting a first one) asks for the password, when there is one.
  const askPassword =
    claims?.hasPassword === true && typeof claims.email === 'string' && claims.email !== '';

  const update = () => {
    const ok = passesChecks([
      { failed: email === '', message: REQUIRED },
      { failed: !isValidEmail(email), message: 'Email is Incorrect' },
      {
        failed:
          askPassword &&
          currentPassword === '' &&
          email.trim().toLowerCase() !== String(claims?.email).toLowerCase(),
        message: REQUIRED,
      },
    ]);
    if (!ok) return;
    // The key is left out, not sent empty, when no password was typed.
    const proof = askPassword && currentPassword !== '' ? { currentPassword } : {};
    void send(() =>
      Api.Other.userEmailUpdate({ email, ...proof }).then(
        async (response) => {
          showServiceMessage(response.data);
          await session.renew(response.data?.data?.token);
          // A redirect that names no route (a hand-made address) must not strand the form.
          const next =
            typeof params.redirect === 'string' && isStackRoute(params.redirect)
              ? params.redirect
              : 'Home';
          // A code-only account's new address waits for the code sent to its phone.
          const pending = response.data?.data?.phoneVerification;
          // An empty or non-text _id counts as no verification, and the form goes on to the next
          // route.
          if (typeof pending?._id === 'string' && pending._id !== '') {
            // A redirect such as 'AdForm' travels along so that the code screen can finish the
            // trip; 'Home' is left out of the params.
            open(navigation, 'OtpVerification', {
              _id: pending._id,
              phone: typeof pending.phone === 'string' ? pending.phone : undefined,
              ...(next === 'Home' ? {} : { redirect: next }),
            });
            // Without this return the next route would open on top of the code screen.
            return;
          }
          open(navigation, next);
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <FormPage>
      <TextField
        placeholder="Enter Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      {askPassword ? (
        <TextField
          placeholder="Current Password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          masked
          autoComplete="current-password"
        />
      ) : null}
      <PrimaryButton
        title="Update"
        onPress={update}
        busy={isAjaxRunning}
        style={formStyles.roundButton}
      />
    </FormPage>
  );
}
