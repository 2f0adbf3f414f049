import { Picker } from '@react-native-picker/picker';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { FormField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { formStyles } from '../../components/formStyles';
import { ink } from '../../components/layout';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showServiceMessage } from '../../components/serviceMessage';
import { useSending } from '../../components/useSending';
import { colors } from '../../config/theme';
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
  const [businessType, setBusinessType] = useState('');
  const [location, setLocation] = useState('');
  const [source, setSource] = useState('');
  const [isAjaxRunning, send] = useSending();

  const submit = () => {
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
          open(navigation, 'Home');
          showServiceMessage(response.data);
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <FormPage>
      <FormField placeholder="Your Name" value={fullName} onChangeText={setFullName} />
      <FormField
        placeholder="Phone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      <FormField placeholder="Message" value={note} onChangeText={setNote} multiline />
      <FormField
        placeholder="Business Name"
        value={businessName}
        onChangeText={setBusinessName}
        multiline
      />
      <View style={styles.picker}>
        <Picker
          selectedValue={businessType}
          onValueChange={(value) => setBusinessType(String(value))}
          prompt="Select Business Type"
          accessibilityLabel="Select Business Type"
          style={styles.pickerControl}
        >
          <Picker.Item label="Select Business Type" value="" color={ink.placeholder} />
          {BUSINESS_TYPES.map((type) => (
            <Picker.Item key={type} label={type} value={type} />
          ))}
        </Picker>
      </View>
      <FormField placeholder="Location" value={location} onChangeText={setLocation} multiline />
      <FormField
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

const styles = StyleSheet.create({
  picker: {
    borderWidth: 1,
    borderColor: '#c8ccd2',
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
    marginBottom: 12,
  },
  pickerControl: {
    minHeight: 48,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: 10,
    fontSize: 16,
    color: colors.text,
  },
});
