import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import { open } from '../../app/open';
import { isStackRoute } from '../../app/routes';
import { alertFailure } from '../../components/failure';
import { passesChecks } from '../../components/formChecks';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSending } from '../../components/useSending';
import { isValidEmail } from '../../model/validation';
import { showSuccess } from '../../platform/toast';
import { Api } from '../../service/ApiClient';
import { formStyles } from '../orders/formStyles';
import { FormField } from './FormField';
import { formButton, REQUIRED } from './formParts';
import { storeRenewedToken } from './session';

const logo = require('../../assets/images/logo.png');

/** The account's e-mail address alone; after the change it continues to `redirect`. */
export function EmailUpdateForm() {
  const navigation = useNavigation();
  const auth = useAuth();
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
          const data = response.data as { message?: unknown; data?: { token?: unknown } };
          if (typeof data?.message === 'string' && data.message !== '') showSuccess(data.message);
          await storeRenewedToken(auth, data?.data?.token);
          // A redirect that names no route (a hand-made address) must not strand the form.
          const next =
            typeof params.redirect === 'string' && isStackRoute(params.redirect)
              ? params.redirect
              : 'Home';
          open(navigation, next);
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <ScrollView
      style={formStyles.screen}
      contentContainerStyle={formStyles.body}
      keyboardShouldPersistTaps="handled"
    >
      <Image source={logo} style={formStyles.logo} resizeMode="contain" alt="Zelvora" />
      <FormField
        placeholder="Enter Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <PrimaryButton
        title="Update"
        onPress={update}
        busy={isAjaxRunning}
        style={formButton.button}
      />
    </ScrollView>
  );
}
