import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { globals } from '../../app/globals';
import { passesChecks } from '../../components/formChecks';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors } from '../../config/theme';
import { finalizeOrLogin, setAnswer, useWizard } from './wizard';
import { ink } from '../../components/layout';

/** The other issue, in the customer's words. */
export function OtherFault() {
  const { navigation, params } = useWizard();
  const [otherIssue, setOtherIssue] = useState('');

  const change = (text: string) => {
    setOtherIssue(text);
    setAnswer('otherIssue', text);
  };

  const next = () => {
    const issue = globals.deviceDetail.otherIssue;
    const ok = passesChecks([
      { failed: typeof issue !== 'string' || issue === '', message: 'Please Enter Issue First.' },
    ]);
    if (ok) void finalizeOrLogin(navigation, params, 'OtherFault');
  };

  return (
    <View style={styles.screen}>
      <TextInput
        value={otherIssue}
        onChangeText={change}
        placeholder="Start Typing ..."
        placeholderTextColor={ink.placeholder}
        accessibilityLabel="Describe the issue"
        multiline
        textAlignVertical="top"
        style={styles.input}
      />
      <PrimaryButton title="Next" onPress={next} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: 16 },
  input: {
    minHeight: 140,
    borderWidth: 1,
    borderColor: '#c8ccd2',
    borderRadius: 6,
    backgroundColor: colors.white,
    padding: 12,
    fontSize: 16,
    color: colors.text,
  },
  button: { marginTop: 16 },
});
