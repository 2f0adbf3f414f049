/*
 * Completes a code login: the typed code is sent with the id from the route params, and success
 * leads to the `redirect` screen or to Home. A resend asks for another code for the phone in the
 * same params and leaves the customer here. Both requests share one `send` guard and one `loader`,
 * which shows a spinner in place of the form. `withoutToken` strips the session token from the
 * answer before it becomes route params, and the phone confirmation screen uses it as well.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { SignedIn } from '../../../contract/index.ts';
import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { AccountButton, TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { useSending } from '../../components/useSending';
import { config } from '../../config/config';
import { ACCENT_INK, spacing, fontSize } from '../../config/theme';
import { showAlert } from '../../platform/alert';
import { platformName } from '../../platform/device';
import { showSuccess } from '../../platform/toast';
import { Spinner } from '../../components/Spinner';

/**
 * All three are optional because the screen can be opened without params. `id` goes with the code,
 * `phone` is needed only for a resend, and `redirect` decides where a confirmed login ends.
 */
type Params = { id?: string; redirect?: string; phone?: string };

/** The answer handed to the next screen: everything but the session token. */
export function withoutToken(answer: SignedIn | null | undefined): Partial<SignedIn> {
  // A missing answer gives an empty object, so callers can pass the result on as params without a
  // check.
  if (typeof answer !== 'object' || answer === null) return {};
  // The token sits in the field called `data`; `{ data: 't', _id: 'u9' }` becomes `{ _id: 'u9' }`.
  // The answer itself is left unchanged.
  const { data: _token, ...rest } = answer;
  return rest;
}

/** The one-time-code login: the code. */
export function LoginWithOtpVerify() {
  const navigation = useNavigation();
  const auth = useAuth();
  const params = (useRoute().params ?? {}) as Params;
  const [otp, setOtp] = useState('');
  const [loader, setLoader] = useState(false);
  // One guard for both requests of the screen: a code is confirmed or resent once at a time.
  const [isAjaxRunning, send] = useSending();

  // An empty code is refused before any request. On failure the alert is shown and the form
  // returns with the code still in it, since `otp` lives in this component and not in the field.
  const confirm = () =>
    send(async () => {
      setLoader(true);
      if (otp === '') {
        showAlert('Error', 'Please enter OTP');
        setLoader(false);
        return;
      }
      try {
        const { data } = await auth.verifyOtp({
          id: params.id,
          otp,
          deviceType: platformName,
          appVersion: config.appVersion,
        });
        showSuccess('Login Successfully');
        setLoader(false);
        // The token is signed in by now: the next screen's first requests carry it.
        if (params.redirect) open(navigation, params.redirect, withoutToken(data));
        else open(navigation, 'Home');
      } catch (e) {
        alertFailure(e);
        setLoader(false);
      }
    });

  // Success and failure both run on to the last line, which brings the form back. No navigation
  // happens, so the params, and with them the first id, stay as they were.
  const resend = () =>
    send(async () => {
      setLoader(true);
      try {
        // The new answer's id is not used: the code is checked against the first one.
        await auth.loginWithOtp({ phone: params.phone });
        showSuccess('OTP SMS sent Successfully. Please Verify!');
      } catch (e) {
        alertFailure(e);
      }
      setLoader(false);
    });

  if (loader) return <Spinner />;
  return (
    <FormPage look="account">
      <TextField
        look="account"
        value={otp}
        onChangeText={setOtp}
        placeholder="Enter OTP"
        keyboardType="numeric"
        autoComplete="one-time-code"
        maxLength={8}
        flush
      />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Resend Code"
        onPress={() => void resend()}
        disabled={isAjaxRunning}
        accessibilityState={{ disabled: isAjaxRunning }}
        style={styles.resend}
        hitSlop={8}
      >
        <Text style={styles.resendText}>Resend Code</Text>
      </Pressable>
      <AccountButton title="Confirm OTP" onPress={() => void confirm()} busy={isAjaxRunning} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  resend: { alignSelf: 'flex-end', marginTop: spacing.m, paddingVertical: spacing.xs },
  resendText: { color: ACCENT_INK, fontSize: fontSize.body, fontWeight: '600' },
});
