import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, TextInput } from 'react-native';

import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { passesChecks } from '../../components/formChecks';
import { ink } from '../../components/layout';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSending } from '../../components/useSending';
import type { HttpResponse } from '../../platform/http';
import { showSuccess } from '../../platform/toast';
import { formStyles } from './formStyles';

const logo = require('../../assets/images/logo.png');

type Props = {
  /** What the field holds when the form opens. */
  initial?: string;
  /** Names the field for screen readers. */
  label: string;
  button: string;
  /** Sends the typed text. */
  send: (text: string) => Promise<HttpResponse>;
  /** The toast once the service has stored it. */
  stored: string;
};

/**
 * A one-field form about an order: the text is required, sent as typed, and on success the
 * customer is back on Home. A refusal is said and the text stays for another try.
 */
export function NoteForm({ initial = '', label, button, send, stored }: Props) {
  const navigation = useNavigation();
  const [text, setText] = useState(initial);
  const [isAjaxRunning, guard] = useSending();

  const submit = () => {
    const ok = passesChecks([
      { failed: text === '', message: 'Please fill all the required fields' },
    ]);
    if (!ok) return;
    void guard(() =>
      send(text).then(
        () => {
          showSuccess(stored);
          open(navigation, 'Home');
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
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Type here..."
        placeholderTextColor={ink.placeholder}
        accessibilityLabel={label}
        autoCapitalize="none"
        multiline
        textAlignVertical="top"
        style={[formStyles.input, styles.note]}
      />
      <PrimaryButton title={button} onPress={submit} busy={isAjaxRunning} style={styles.button} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  note: { minHeight: 110 },
  button: { marginTop: 8 },
});
