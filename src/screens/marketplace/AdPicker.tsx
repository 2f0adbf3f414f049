import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { ink } from '../../components/layout';
import { colors } from '../../config/theme';

export type PickerEntry = { label: string; value: string };

type Props = {
  /** The picker's title where the platform shows one; also its name to screen readers. */
  title: string;
  /** The first entry, with the empty value. */
  prompt: string;
  entries: PickerEntry[];
  selected: string;
  onChange: (value: string) => void;
};

/** A drop-down of the advertisement form whose first entry is a prompt of empty value. */
export function AdPicker({ title, prompt, entries, selected, onChange }: Props) {
  return (
    <View style={styles.box}>
      <Picker
        selectedValue={selected}
        onValueChange={(value) => onChange(String(value))}
        prompt={title}
        accessibilityLabel={title}
        style={styles.picker}
      >
        <Picker.Item label={prompt} value="" color={ink.placeholder} />
        {entries.map((e) => (
          <Picker.Item key={e.value} label={e.label} value={e.value} />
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
    marginBottom: 12,
  },
  picker: {
    minHeight: 48,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: 8,
    fontSize: 16,
    color: colors.text,
  },
});
