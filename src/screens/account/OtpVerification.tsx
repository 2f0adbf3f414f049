import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { SignedIn } from '../../../contract/index.ts';
import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import type { OtpVerificationParams } from '../../app/routes';
import { alertFailure } from '../../components/failure';
import { passesChecks } from '../../components/formChecks';
import { useSending } from '../../components/useSending';
import { AccountButton, TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { ink } from '../../components/layout';
import { showSuccess } from '../../platform/toast';
import { withoutToken } from './LoginWithOtpVerify';
import { fontSize, spacing } from '../../config/theme';

/**
 * The token is the answer's `data` field. A null answer, a missing field, a value that is not a
 * string and an empty string all count as no token.
 */
const carriesToken = (answer: SignedIn | null | undefined): boolean => {
  const token = answer?.data;
  return typeof token === 'string' && token !== '';
};

/** The service's word for a new e-mail address that a code to the phone confirmed. */
const EMAIL_CONFIRMED = 'Email Updated Successfully';

/** The second verification a confirmed change waits for, when the answer names one. */
function nextVerification(answer: SignedIn | null | undefined) {
  const next = answer?.phoneVerification;
  if (typeof next?._id !== 'string' || next._id === '') return null;
  return { _id: next._id, phone: typeof next.phone === 'string' ? next.phone : undefined };
}

/**
 * Confirms a phone number with the code sent to it: a new account's, an unconfirmed one's at
 * a password login, or the new number of a profile. A code-only account's change is first
 * confirmed by a code to its current number; a new number then gets a second verification.
 */
export function OtpVerification() {
  const navigation = useNavigation();
  const auth = useAuth();
  const { _id, redirect, phone } = (useRoute().params ?? {}) as NonNullable<OtpVerificationParams>;
  const [otp, setOtp] = useState('');
  const [isAjaxRunning, send] = useSending();

  const confirm = () => {
    if (!passesChecks([{ failed: otp === '', message: 'Please enter OTP' }])) return;
    void send(() =>
      auth.verifyOtp({ id: _id, otp }).then(
        async ({ data }) => {
          const next = nextVerification(data);
          if (next) {
            // The same screen again, for the code sent to the new number.
            showSuccess(data?.message ?? 'Phone number successfully verified');
            setOtp('');
            open(navigation, 'OtpVerification', { ...next, redirect });
            return;
          }
          showSuccess(
            data?.message === EMAIL_CONFIRMED
              ? EMAIL_CONFIRMED
              : 'Phone number successfully verified',
          );
          if (!carriesToken(data)) {
            open(navigation, 'Login');
            return;
          }
          // The answer's token is signed in by now; the next screen's first requests carry it.
          if (redirect) open(navigation, redirect, withoutToken(data));
          else open(navigation, 'Home');
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <FormPage look="account">
      {phone ? <Text style={styles.sentTo}>{`Code sent to ${phone}`}</Text> : null}
      <TextField
        look="account"
        placeholder="Enter OTP"
        value={otp}
        onChangeText={setOtp}
        autoComplete="one-time-code"
      />
      <AccountButton title="Confirm OTP" onPress={confirm} busy={isAjaxRunning} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  sentTo: {
    fontSize: fontSize.body,
    color: ink.secondary,
    textAlign: 'center',
    marginBottom: spacing.l,
  },
});
