/*
 * Takes the description of an issue as free text and goes on through `finalizeOrLogin` once there
 * is one. Each change is written twice: to local state, which drives the field, and through
 * `setAnswer`, for the steps that follow.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { globals } from '../../app/globals';
import { passesChecks } from '../../components/formChecks';
import { TextField } from '../../components/FormFields';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors, spacing } from '../../config/theme';
import { finalizeOrLogin, setAnswer, useWizard } from './wizard';

/** The other issue, in the customer's words. */
export function OtherFault() {
  const { navigation, params } = useWizard();
  const [otherIssue, setOtherIssue] = useState('');

  // Both writes are needed: without the state the controlled field would not show the typing, and
  // without the answer "Next" would find nothing.
  const change = (text: string) => {
    setOtherIssue(text);
    setAnswer('otherIssue', text);
  };

  const next = () => {
    // Reads the shared map rather than the field's state. The type test also covers a customer who
    // has typed nothing, when the value is undefined.
    const issue = globals.deviceDetail.otherIssue;
    const ok = passesChecks([
      { failed: typeof issue !== 'string' || issue === '', message: 'Please Enter Issue First.' },
    ]);
    if (ok) void finalizeOrLogin(navigation, params, 'OtherFault');
  };

  return (
    <View style={styles.screen}>
      <TextField
        value={otherIssue}
        onChangeText={change}
        placeholder="Start Typing ..."
        label="Describe the issue"
        autoCapitalize="sentences"
        autoCorrect
        multiline
        flush
        style={styles.input}
      />
      <PrimaryButton title="Next" onPress={next} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: spacing.l },
  // A taller field; the button under it spaces itself.
  input: { minHeight: 140, paddingHorizontal: spacing.m },
  button: { marginTop: spacing.l },
});
