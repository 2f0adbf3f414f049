/*
 * Draws one styled text input whose read-only and multiline flags each switch several native
 * properties together.
 */
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { ink } from '../../components/layout';
import { colors } from '../../config/theme';
import { formStyles } from '../orders/formStyles';

/**
 * Only placeholder and value are required. A read-only field needs no change handler, and one
 * passed anyway is dropped.
 */
type Props = {
  placeholder: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Shown, never changed by the customer. */
  readOnly?: boolean;
  /** Four lines high. */
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

/** A text field of the account and request forms; its placeholder is also its name. */
export function FormField({
  placeholder,
  value,
  onChangeText,
  readOnly = false,
  multiline = false,
  keyboardType = 'default',
}: Props) {
  // The value is controlled by the parent, so typing shows only if onChangeText stores it. The
  // placeholder vanishes once there is text, so it is repeated as the accessibility label. In the
  // style list later entries win, which lets the read-only background replace the one from
  // formStyles.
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

const styles = StyleSheet.create({
  multiline: { minHeight: 96 },
  readOnly: { backgroundColor: '#eef0f3', color: colors.text },
});
