/*
 * Shows a chosen day, or a placeholder, in a pressable field and mounts the native picker while it
 * is open. The value belongs to the parent: a picked day goes out through `onChange` and comes
 * back as `value`. Only the open flag is kept here.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../config/theme';
import { ink } from './layout';

export type DateFieldProps = {
  value?: Date;
  placeholder: string;
  minimumDate: Date;
  maximumDate: Date;
  onChange: (day: Date) => void;
};

/** The picked day as the field shows it. */
export function dayText(day: Date): string {
  // The locale is fixed, so the text does not follow the phone's language: 5 March 2024 reads "5
  // Mar 2024".
  return day.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** A bordered field that opens the platform's date picker (English, opening on the year). */
export function DateField({
  value,
  placeholder,
  minimumDate,
  maximumDate,
  onChange,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);

  // On Android the flag must be cleared for a cancel too, or the dialog would stay mounted and
  // could open again on a later render.
  const picked = (event: DateTimePickerEvent, day?: Date) => {
    // Android's dialog closes itself; iOS keeps the inline calendar until a day is set.
    if (Platform.OS === 'android' || event.type !== 'set') setOpen(false);
    // A dismissal can carry a date as well, so the event type is tested before the day is
    // accepted.
    if (event.type === 'set' && day) {
      onChange(day);
      setOpen(false);
    }
  };

  // With no value yet the picker starts on `maximumDate`, which lies within the limits.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={placeholder}
        accessibilityValue={value ? { text: dayText(value) } : undefined}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={value ? styles.value : styles.placeholder}>
          {value ? dayText(value) : placeholder}
        </Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          testID="date-picker"
          mode="date"
          value={value ?? maximumDate}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          locale="en"
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          startOnYearSelection
          onChange={picked}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.m2,
    paddingVertical: 13,
    minHeight: 48,
    justifyContent: 'center',
  },
  value: { fontSize: fontSize.input, color: colors.text },
  placeholder: { fontSize: fontSize.input, color: ink.placeholder },
});
