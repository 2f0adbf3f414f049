/*
 * Gathers a trader's details in local state and sends them through one service call. A press on
 * Submit runs the checks first; only when they pass does the request go out through send, whose
 * running flag also marks the button as busy. On success the form gives way to Home and the
 * service's own message is shown. On failure an alert is raised and the form stays open with its
 * entries, so the trader can try again without typing them anew.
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
import { SelectField } from '../../components/SelectField';
import { showServiceMessage } from '../../components/serviceMessage';
import { useSending } from '../../components/useSending';
import { isValidPhone } from '../../model/validation';
import { Api } from '../../service/ApiClient';

// The stored value is the label.
const BUSINESS_TYPES = ['Retailer', 'Wholeseller'] as const;

/** A trader leaves contact and business details. */
export function DealerRequestForm() {
  const navigation = useNavigation();
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [businessName, setBusinessName] = useState('');
  // Empty until an entry is picked, which is what the required check in submit looks for. The
  // picker gets the same string as label and value, so 'Retailer' is both what is shown and what
  // is sent.
  const [businessType, setBusinessType] = useState('');
  const [location, setLocation] = useState('');
  const [source, setSource] = useState('');
  const [isAjaxRunning, send] = useSending();

  const submit = () => {
    // Note and source are not in the list, so they are optional and go out as empty strings when
    // untouched. A business type that was never picked counts as missing, just like an empty text
    // field.
    const ok = passesChecks([
      {
        failed: [fullName, businessName, businessType, location, phone].includes(''),
        message: REQUIRED,
      },
      { failed: !isValidPhone(phone), message: 'Phone must be valid' },
    ]);
    if (!ok) return;
    void send(() =>
      Api.Other.dealerRequestForm({
        fullName,
        source,
        location,
        businessName,
        businessType,
        note,
        phone,
      }).then(
        (response) => {
          // Reached only when the request resolves; a rejection goes to the second handler, which
          // does not navigate.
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
        placeholder="Phone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      <TextField placeholder="Message" value={note} onChangeText={setNote} multiline />
      <TextField
        placeholder="Business Name"
        value={businessName}
        onChangeText={setBusinessName}
        multiline
      />
      <SelectField
        label="Select Business Type"
        placeholder="Select Business Type"
        entries={BUSINESS_TYPES.map((type) => ({ label: type, value: type }))}
        selected={businessType}
        onChange={setBusinessType}
        spaced
      />
      <TextField placeholder="Location" value={location} onChangeText={setLocation} multiline />
      <TextField
        placeholder="From where you hear about us"
        value={source}
        onChangeText={setSource}
        multiline
      />
      <PrimaryButton
        title="Submit"
        onPress={submit}
        busy={isAjaxRunning}
        style={formStyles.roundButton}
      />
    </FormPage>
  );
}
