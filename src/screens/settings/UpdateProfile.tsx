import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import type { ProfileSaved } from '../../../contract/index.ts';
import { open } from '../../app/open';
import { alertFailure, FAILED_TEXT } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { formStyles } from '../../components/formStyles';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useLoad } from '../../components/useLoad';
import { useSending } from '../../components/useSending';
import { isValidEmail, isValidPhone } from '../../model/validation';
import { showAlert } from '../../platform/alert';
import { failureOf } from '../../platform/http';
import { showSuccess } from '../../platform/toast';
import { Api } from '../../service/ApiClient';
import { session } from '../../service/session';

const text = (claim: unknown): string => (typeof claim === 'string' ? claim : '');

const PENDING_TEXT = 'Please confirm your new phone number with the code we sent to it';

/** The verification a phone change waits for, when the answer names one. */
function newPhoneToConfirm(
  answer: ProfileSaved | undefined,
): { _id: string; phone?: string } | null {
  const pending = answer?.data?.phoneVerification;
  if (typeof pending?._id !== 'string' || pending._id === '') return null;
  return typeof pending.phone === 'string'
    ? { _id: pending._id, phone: pending.phone }
    : { _id: pending._id };
}

/** The account's name, e-mail address and phone number, filled from the stored token. */
export function UpdateProfile() {
  const navigation = useNavigation();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [isAjaxRunning, send] = useSending();

  const stored = useLoad(() => session.load().then(({ claims }) => claims), {
    what: 'profile claims',
    notFoundOn404: false,
  });
  // The fields are filled once, when the claims have been read; then they are the customer's.
  const claims = stored.data;
  const [filledFrom, setFilledFrom] = useState<typeof claims>(undefined);
  if (claims && claims !== filledFrom) {
    setFilledFrom(claims);
    setEmail(text(claims.email));
    setPhone(text(claims.phone));
    setFullName(text(claims.fullName));
  }

  // An account with a password proves a new phone or e-mail with it; a code-only account's
  // change is confirmed by a code to its phone instead.
  const hasPassword = claims?.hasPassword === true;
  const storedEmail = text(claims?.email);
  const changesOwnerData =
    phone.trim() !== text(claims?.phone) ||
    (storedEmail !== '' && email.trim().toLowerCase() !== storedEmail.toLowerCase());

  const update = () => {
    const ok = passesChecks([
      { failed: fullName === '' || email === '' || phone === '', message: REQUIRED },
      { failed: !isValidEmail(email), message: 'Email is Incorrect' },
      { failed: !isValidPhone(phone), message: 'Phone must be valid' },
      { failed: hasPassword && changesOwnerData && currentPassword === '', message: REQUIRED },
    ]);
    if (!ok) return;
    const proof = hasPassword && currentPassword !== '' ? { currentPassword } : {};
    void send(() =>
      Api.Other.userUpdate({ fullName, email, phone, ...proof }).then(
        async (response) => {
          const answer: ProfileSaved | undefined = response.data;
          const pending = newPhoneToConfirm(answer);
          if (pending) {
            // The change is made once the code is confirmed (sent to the new number, or to
            // the current one first); until then the renewed token carries the old data.
            showSuccess(typeof answer?.message === 'string' ? answer.message : PENDING_TEXT);
            await session.renew(answer?.data?.token);
            open(navigation, 'OtpVerification', pending);
            return;
          }
          // Said once the new token is in and Home is opening, so nothing moves after it.
          await session.renew(answer?.data?.token);
          open(navigation, 'Home');
          showSuccess('Profile Updated Successfully');
        },
        (error) => {
          const { status, message } = failureOf(error);
          // The service's refusal is the alert's title; without an answer, say so.
          if (status === undefined) alertFailure(error);
          else showAlert(message ?? FAILED_TEXT);
        },
      ),
    );
  };

  return (
    <FormPage>
      <TextField placeholder="Your Name" value={fullName} onChangeText={setFullName} />
      <TextField
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <TextField
        placeholder="Phone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      {hasPassword ? (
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
