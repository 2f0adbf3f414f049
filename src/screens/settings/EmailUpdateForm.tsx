/*
 * Changes the account's e-mail address and stores the token that comes back, because the claims
 * other screens show are read from that token. The path is check, request, message, token renewal,
 * then navigation. The route may carry a redirect to continue to; without a usable one the form
 * ends at Home. A failed request raises an alert and leaves the form open.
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
import { useSending } from '../../components/useSending';
import { isValidEmail } from '../../model/validation';
import { Api } from '../../service/ApiClient';
import { session } from '../../service/session';

/** The account's e-mail address alone; after the change it continues to `redirect`. */
export function EmailUpdateForm() {
  const navigation = useNavigation();
  // Route parameters may be absent, hence the empty object. The redirect is typed unknown because
  // it can come from an address, so it is checked before use.
  const params = (useRoute().params ?? {}) as { redirect?: unknown };
  const [email, setEmail] = useState('');
  const [isAjaxRunning, send] = useSending();

  const update = () => {
    const ok = passesChecks([
      { failed: email === '', message: REQUIRED },
      { failed: !isValidEmail(email), message: 'Email is Incorrect' },
    ]);
    if (!ok) return;
    void send(() =>
      Api.Other.userEmailUpdate({ email }).then(
        async (response) => {
          showServiceMessage(response.data);
          // Awaited before navigating, so the next screen finds the new e-mail claim in the
          // session. Opening it first could show the old address.
          await session.renew(response.data?.data?.token);
          // A redirect that names no route (a hand-made address) must not strand the form.
          const next =
            typeof params.redirect === 'string' && isStackRoute(params.redirect)
              ? params.redirect
              : 'Home';
          // With redirect 'Help', a stack route, Help opens; with a number, an unknown name or
          // nothing at all, Home does.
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
      <PrimaryButton
        title="Update"
        onPress={update}
        busy={isAjaxRunning}
        style={formStyles.roundButton}
      />
    </FormPage>
  );
}
