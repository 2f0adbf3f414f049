import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { ACCENT_INK, colors, fontSize, spacing } from '../config/theme';
import { fieldLooks } from './formStyles';
import { ink } from './layout';
import { PrimaryButton } from './PrimaryButton';

type TextFieldProps = {
  placeholder: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Its name to screen readers where the placeholder does not say it; else the placeholder. */
  label?: string;
  /** The account screens' grey field on the white page; otherwise a small form's white one. */
  look?: 'form' | 'account';
  /** Shown, never changed by the customer. */
  readOnly?: boolean;
  /** Four lines high at least. */
  multiline?: boolean;
  /** A password: what is typed is masked. */
  masked?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  maxLength?: number;
  /** No space under it: what follows spaces itself. */
  flush?: boolean;
  /** The screen's own height or spacing for this field. */
  style?: StyleProp<TextStyle>;
};

/** The one text field of the forms; its placeholder is its name unless a label is given. */
export function TextField({
  placeholder,
  value,
  onChangeText,
  label = placeholder,
  look = 'form',
  readOnly = false,
  multiline = false,
  masked = false,
  keyboardType = 'default',
  autoComplete,
  autoCapitalize = 'none',
  autoCorrect = false,
  maxLength = look === 'account' ? 200 : undefined,
  flush = false,
  style,
}: TextFieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={readOnly ? undefined : onChangeText}
      editable={!readOnly}
      readOnly={readOnly}
      placeholder={placeholder}
      placeholderTextColor={look === 'account' ? colors.grey : ink.placeholder}
      accessibilityLabel={label}
      accessibilityState={readOnly ? { disabled: true } : undefined}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCorrect}
      secureTextEntry={masked}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      maxLength={maxLength}
      multiline={multiline}
      numberOfLines={multiline ? 4 : undefined}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        fieldLooks[look],
        multiline && styles.multiline,
        readOnly && styles.readOnly,
        flush && styles.flush,
        style,
      ]}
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
  flush: { marginBottom: 0 },
  button: { marginTop: spacing.m2, borderRadius: 24, paddingVertical: 13 },
  link: { paddingVertical: spacing.xs2 },
  right: { alignSelf: 'flex-end' },
  center: { alignSelf: 'center', marginTop: spacing.l },
  linkText: { color: ACCENT_INK, fontSize: fontSize.body, fontWeight: '600' },
  prompt: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: spacing.xl2,
    paddingTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    gap: spacing.xs2,
  },
  promptText: { color: colors.grey, fontSize: fontSize.body },
});
