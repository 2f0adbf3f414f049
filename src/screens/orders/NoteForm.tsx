import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSending } from '../../components/useSending';
import type { HttpResponse } from '../../platform/http';
import { showSuccess } from '../../platform/toast';
import { spacing } from '../../config/theme';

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
    const ok = passesChecks([{ failed: text === '', message: REQUIRED }]);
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
    <FormPage>
      <TextField
        value={text}
        onChangeText={setText}
        placeholder="Type here..."
        label={label}
        autoCorrect
        multiline
        style={styles.note}
      />
      <PrimaryButton title={button} onPress={submit} busy={isAjaxRunning} style={styles.button} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  note: { minHeight: 110 },
  button: { marginTop: spacing.s },
});
