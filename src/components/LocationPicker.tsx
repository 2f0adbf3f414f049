/*
 * Turns location records into label and value entries for the shared drop-down and hands the
 * selection and its changes straight through; the placeholder is offered only until the selected
 * id matches a location.
 */
import type { LocationPickerProps } from './locationChoice';
import { SelectField } from './SelectField';

export { offeredChoice, type LocationPickerProps } from './locationChoice';

/** A drop-down of pickup locations (label `title`, value `_id`). */
export function LocationPicker({
  locations,
  selected,
  onChange,
  placeholder,
  label = 'Select your Location',
}: LocationPickerProps) {
  return (
    <SelectField
      label={label}
      title="Select your Location"
      entries={locations.map((l) => ({ label: l.title, value: l._id }))}
      selected={selected}
      onChange={onChange}
      placeholder={placeholder}
      placeholderUntilChosen
    />
  );
}
