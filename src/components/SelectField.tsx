import { Picker } from '@react-native-picker/picker';
import { View } from 'react-native';

import { colors } from '../config/theme';
import { selectLooks } from './formStyles';
import { ink } from './layout';

export type SelectEntry = { label: string; value: string };

type Props = {
  /** Its name to screen readers. */
  label: string;
  /** The title of the phone's choice dialog (the tooltip on the web); else the label. */
  title?: string;
  entries: SelectEntry[];
  selected: string | undefined;
  onChange: (value: string) => void;
  /** A first entry of empty value that asks for a choice. */
  placeholder?: string;
  /**
   * The placeholder is there only while none of the entries is chosen, greyed, and choosing
   * it changes nothing; otherwise it stays first and choosing it clears the choice.
   */
  placeholderUntilChosen?: boolean;
  /** A small form's drop-down, spaced like its fields; else it sits flush. */
  spaced?: boolean;
};

/** The one drop-down of the forms (the browser's own `<select>` on the web). */
export function SelectField({
  label,
  title = label,
  entries,
  selected,
  onChange,
  placeholder,
  placeholderUntilChosen = false,
  spaced = false,
}: Props) {
  const known = entries.some((e) => e.value === selected);
  const showPlaceholder = placeholder !== undefined && (!placeholderUntilChosen || !known);
  const greyed = placeholderUntilChosen && showPlaceholder;
  return (
    <View style={[selectLooks.box, spaced && selectLooks.spaced]}>
      <Picker
        selectedValue={showPlaceholder && !known ? '' : selected}
        onValueChange={(value) => {
          if (value !== '' || !placeholderUntilChosen) onChange(String(value));
        }}
        prompt={title}
        accessibilityLabel={label}
        style={[selectLooks.control, greyed && selectLooks.greyed]}
      >
        {showPlaceholder ? (
          <Picker.Item label={placeholder} value="" color={ink.placeholder} />
        ) : null}
        {entries.map((e) => (
          <Picker.Item
            key={e.value}
            label={e.label}
            value={e.value}
            color={greyed ? colors.text : undefined}
          />
        ))}
      </Picker>
    </View>
  );
}
