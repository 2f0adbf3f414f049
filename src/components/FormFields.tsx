import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { ACCENT_INK, colors } from '../config/theme';
import { accountFormStyles, formStyles } from './formStyles';
import { ink } from './layout';
import { PrimaryButton } from './PrimaryButton';

type FormFieldProps = {
  placeholder: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Shown, never changed by the customer. */
  readOnly?: boolean;
  /** Four lines high. */
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

/** A text field of the small forms; its placeholder is also its name. */
export function FormField({
  placeholder,
  value,
  onChangeText,
  readOnly = false,
  multiline = false,
  keyboardType = 'default',
}: FormFieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={readOnly ? undefined : onChangeText}
      editable={!readOnly}
      readOnly={readOnly}
      placeholder={placeholder}
      placeholderTextColor={ink.placeholder}
      accessibilityLabel={placeholder}
      accessibilityState={readOnly ? { disabled: true } : undefined}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? 4 : undefined}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[formStyles.input, multiline && styles.multiline, readOnly && styles.readOnly]}
    />
  );
}

type AccountFieldProps = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A password: what is typed is masked. */
  masked?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
};

/** A full-width field of the account screens; the placeholder is its label too. */
export function AccountField({
  placeholder,
  value,
  onChangeText,
  masked = false,
  keyboardType = 'default',
  autoComplete,
}: AccountFieldProps) {
  return (
    <TextInput
      style={[accountFormStyles.input, styles.field]}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.grey}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={masked}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      maxLength={200}
    />
  );
}

/** An account form's main action, busy from the press until the answer. */
export function AccountButton(props: { title: string; onPress: () => void; busy: boolean }) {
  return <PrimaryButton {...props} style={styles.button} />;
}

/** A text link in the accent's ink: under the field above (right), on its own line, or in a line. */
export function FormLink({
  title,
  onPress,
  align = 'center',
}: {
  title: string;
  onPress: () => void;
  align?: 'center' | 'right' | 'inline';
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={onPress}
      hitSlop={8}
      style={[
        styles.link,
        align !== 'inline' && (align === 'right' ? styles.right : styles.center),
      ]}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

/** A line of plain text followed by a link, e.g. "Don't have an account?" Register. */
export function FormPrompt({
  text,
  link,
  onPress,
}: {
  text: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.prompt}>
      <Text style={styles.promptText}>{text}</Text>
      <FormLink title={link} onPress={onPress} align="inline" />
    </View>
  );
}

const styles = StyleSheet.create({
  multiline: { minHeight: 96 },
  readOnly: { backgroundColor: '#eef0f3', color: colors.text },
  field: { marginBottom: 12 },
  button: { marginTop: 14, borderRadius: 24, paddingVertical: 13 },
  link: { paddingVertical: 6 },
  right: { alignSelf: 'flex-end' },
  center: { alignSelf: 'center', marginTop: 16 },
  linkText: { color: ACCENT_INK, fontSize: 15, fontWeight: '600' },
  prompt: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 28,
    paddingTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    gap: 6,
  },
  promptText: { color: colors.grey, fontSize: 15 },
});
