/*
 * Draws the location choice as a controlled browser select: the owner holds the selected id, and a
 * change only reports the new one through `onChange`.
 */
import type { CSSProperties } from 'react';

import { colors } from '../config/theme';
import { ink } from './layout';
import type { LocationPickerProps } from './locationChoice';

export { offeredChoice, type LocationPickerProps } from './locationChoice';

/** The same drop-down as on a phone, as the browser's own `<select>`. */
export function LocationPicker({
  locations,
  selected,
  onChange,
  placeholder,
  label = 'Select your Location',
}: LocationPickerProps) {
  // An id that matches no location counts as no choice, so with a placeholder the select falls
  // back to the empty value and shows that entry.
  const known = locations.some((l) => l._id === selected);
  const showPlaceholder = placeholder !== undefined && !known;
  return (
    <select
      aria-label={label}
      title="Select your Location"
      value={known ? selected : showPlaceholder ? '' : (selected ?? '')}
      onChange={(e) => {
        // The placeholder's option carries the empty value; picking it must not reach the owner as
        // an id.
        if (e.target.value !== '') onChange(e.target.value);
      }}
      style={showPlaceholder ? { ...box, color: ink.placeholder } : box}
    >
      {showPlaceholder ? (
        <option value="" style={{ color: ink.placeholder }}>
          {placeholder}
        </option>
      ) : null}
      {locations.map((l) => (
        <option key={l._id} value={l._id} style={{ color: colors.text }}>
          {l.title}
        </option>
      ))}
    </select>
  );
}

/**
 * Browsers give form controls a font of their own, so the face is named here.
 */
const box: CSSProperties = {
  border: '1px solid #c8ccd2',
  borderRadius: 6,
  backgroundColor: colors.white,
  minHeight: 48,
  padding: '0 8px',
  fontSize: 16,
  color: colors.text,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  width: '100%',
};
