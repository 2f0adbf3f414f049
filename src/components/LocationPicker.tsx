import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { colors } from '../config/theme';
import { ink } from './layout';
import type { LocationPickerProps } from './locationChoice';

export { offeredChoice, type LocationPickerProps } from './locationChoice';

/** A drop-down of pickup locations (label `title`, value `_id`). */
export function LocationPicker({
  locations,
  selected,
  onChange,
  placeholder,
  label = 'Select your Location',
}: LocationPickerProps) {
  const known = locations.some((l) => l._id === selected);
  const showPlaceholder = placeholder !== undefined && !known;
  return (
    <View style={styles.box}>
      <Picker
        selectedValue={known ? selected : showPlaceholder ? '' : selected}
        onValueChange={(value) => {
          if (value !== '') onChange(String(value));
        }}
        prompt="Select your Location"
        accessibilityLabel={label}
        style={styles.picker}
      >
        {showPlaceholder ? (
          <Picker.Item label={placeholder} value="" color={ink.placeholder} />
        ) : null}
        {locations.map((l) => (
          <Picker.Item key={l._id} label={l.title} value={l._id} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: '#c8ccd2',
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  picker: { minHeight: 48, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 8 },
});
