import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { passesChecks } from '../../components/formChecks';
import { useSending } from '../../components/useSending';
import { AccountButton, AccountField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { setCommonHeader } from '../../platform/http';
import { showSuccess } from '../../platform/toast';

/** Confirms an account's phone number with the code sent to it. */
export function OtpVerification() {
  const navigation = useNavigation();
  const auth = useAuth();
  const { _id } = (useRoute().params ?? {}) as { _id?: string };
  const [otp, setOtp] = useState('');
  const [isAjaxRunning, send] = useSending();

  const confirm = () => {
    if (!passesChecks([{ failed: otp === '', message: 'Please enter OTP' }])) return;
    void send(() =>
      auth.verifyOtp({ id: _id, otp }).then(
        async () => {
          showSuccess('Phone number successfully verified');
          // The answer's token is stored by now; without the header the next session check
          // would find "Bearer null" refused and log the customer out again.
          setCommonHeader('Authorization', await auth.getAuthorizationHeader());
          open(navigation, 'Login');
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <FormPage look="account">
      <AccountField
        placeholder="Enter OTP"
        value={otp}
        onChangeText={setOtp}
        autoComplete="one-time-code"
      />
      <AccountButton title="Confirm OTP" onPress={confirm} busy={isAjaxRunning} />
    </FormPage>
  );
}
