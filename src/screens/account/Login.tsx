/*
 * Checks a typed phone number, asks for a code by SMS and passes the returned id on to the screen
 * where the code is entered. The request runs inside `send`, whose flag keeps the submit button
 * busy, while `loader` swaps the whole form for a spinner. A `redirect` param names the screen
 * that wanted the login; it is not used here but handed on to the code entry, the password login
 * or the registration.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import type { RedirectParams } from '../../app/routes';
import { alertFailure } from '../../components/failure';
import { AccountButton, FormLink, FormPrompt, TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { useSending } from '../../components/useSending';
import { isValidPhone } from '../../model/validation';
import { showAlert } from '../../platform/alert';
import { showSuccess } from '../../platform/toast';
import { Spinner } from '../../components/Spinner';

/** The one-time-code login: the phone number. */
export function Login() {
  const navigation = useNavigation();
  const auth = useAuth();
  const params = (useRoute().params ?? {}) as NonNullable<RedirectParams>;
  const [phone, setPhone] = useState('');
  const [loader, setLoader] = useState(false);
  const [isAjaxRunning, send] = useSending();

  // Because the checks run after the spinner is switched on, each way out has to switch it off
  // again, or the form would never come back.
  const submit = () =>
    send(async () => {
      setLoader(true);
      if (phone === '') {
        showAlert('Error', 'Please enter mobile number');
        setLoader(false);
        return;
      }
      if (!isValidPhone(phone)) {
        showAlert('Error', 'Phone must be valid');
        setLoader(false);
        return;
      }
      try {
        const { data } = await auth.loginWithOtp({ phone });
        showSuccess('OTP SMS sent Successfully. Please Verify!');
        // This screen stays on the stack below the code entry, so the spinner must be off before
        // leaving or going back would show it.
        setLoader(false);
        const next: Record<string, unknown> = { id: data?.id };
        // The key is added only when there is a redirect: a plain login passes just `{ id, phone
        // }`.
        if (params.redirect !== undefined) next.redirect = params.redirect;
        next.phone = phone;
        open(navigation, 'LoginWithOtpVerify', next);
      } catch (e) {
        alertFailure(e);
        setLoader(false);
      }
    });

  // Only the fields are unmounted here. The phone is held in this component's state, so a refused
  // "987654321" is still in the field afterwards.
  if (loader) return <Spinner />;
  return (
    <FormPage look="account">
      <TextField
        look="account"
        value={phone}
        onChangeText={setPhone}
        placeholder="Phone"
        keyboardType="numeric"
        autoComplete="tel"
        maxLength={15}
        flush
      />
      <AccountButton title="Submit" onPress={() => void submit()} busy={isAjaxRunning} />
      <FormLink
        title="Log in with password"
        onPress={() =>
          open(
            navigation,
            'LoginWithPassword',
            params.redirect !== undefined ? { redirect: params.redirect } : undefined,
          )
        }
      />
      <FormPrompt
        text="Don't have an account?"
        link="Register"
        onPress={() =>
          open(
            navigation,
            'Register',
            params.redirect !== undefined ? { redirect: params.redirect } : undefined,
          )
        }
      />
    </FormPage>
  );
}
