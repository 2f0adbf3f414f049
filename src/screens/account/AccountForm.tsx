import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { PrimaryButton } from '../../components/PrimaryButton';
import { ACCENT_INK, colors } from '../../config/theme';
import { formStyles } from './formStyles';

const logo = require('../../assets/images/logo.png');

/** The account screens' page: the logo over the fields. */
export function AccountForm({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={formStyles.screen}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={logo}
        style={formStyles.logo}
        resizeMode="contain"
        accessibilityLabel="Zelvora"
      />
      {children}
    </ScrollView>
  );
}

type FieldProps = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A password: what is typed is masked. */
  masked?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
};

/** A full-width field; the placeholder is its label too. */
export function AccountField({
  placeholder,
  value,
  onChangeText,
  masked = false,
  keyboardType = 'default',
  autoComplete,
}: FieldProps) {
  return (
    <TextInput
      style={[formStyles.input, styles.field]}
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

/** The form's main action, busy from the press until the answer. */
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
