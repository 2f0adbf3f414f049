/*
 * Sends a customer's name and phone number along with the maker and model of the phone in hand.
 * The device details are read once and shown in read-only fields, so the customer sees what goes
 * out. Submit checks the two typed fields, then sends; success leads to Home with the service's
 * message, and failure raises an alert over the untouched form.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { formStyles } from '../../components/formStyles';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showServiceMessage } from '../../components/serviceMessage';
import { useSending } from '../../components/useSending';
import { deviceIdentity } from '../../platform/device';
import { Api } from '../../service/ApiClient';

/** A customer asks for their device: name and phone, with this phone's maker and model. */
export function RequestForm() {
  const navigation = useNavigation();
  // Only these two values are typed by the customer, and only these are checked before sending.
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  // Read once when the form opens; the customer cannot change them.
  const [{ manufacturer: deviceManufacturer, model: deviceModel }] = useState(deviceIdentity);
  const [isAjaxRunning, send] = useSending();

  // The phone number has to be filled in, but its format is not checked here. The device fields
  // are not checked either, as the customer could not correct them.
  const submit = () => {
    if (!passesChecks([{ failed: fullName === '' || phone === '', message: REQUIRED }])) return;
    void send(() =>
      Api.Other.requestForm({ fullName, deviceModel, phone, deviceManufacturer }).then(
        (response) => {
          // Home opens before the message is shown; after a rejected request neither happens.
          open(navigation, 'Home');
          showServiceMessage(response.data);
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <FormPage>
      <TextField placeholder="Your Name" value={fullName} onChangeText={setFullName} />
      <TextField
        placeholder="Phone Number"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      <TextField placeholder="Device Manufacturer" value={deviceManufacturer} readOnly />
      <TextField placeholder="Device Model" value={deviceModel} readOnly />
      <PrimaryButton
        title="Submit Request Form"
        onPress={submit}
        busy={isAjaxRunning}
        style={formStyles.roundButton}
      />
    </FormPage>
  );
}
