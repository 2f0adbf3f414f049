import type { CSSProperties } from 'react';

import { colors, fontSize } from '../config/theme';
import type { DateFieldProps } from './DateField';
import { ink } from './layout';

export type { DateFieldProps } from './DateField';

// The platform picker renders nothing on the web; a DOM date input keeps the same limits.

const pad = (n: number) => String(n).padStart(2, '0');
/** A local day as the input's "YYYY-MM-DD". */
export const inputDay = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "YYYY-MM-DD" as local midnight, or undefined when it is no day. */
export function parseInputDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day.getMonth() === Number(m[2]) - 1 ? day : undefined;
}

export function DateField({
  value,
  placeholder,
  minimumDate,
  maximumDate,
  onChange,
}: DateFieldProps) {
  const min = inputDay(minimumDate);
  const max = inputDay(maximumDate);
  return (
    <input
      type="date"
      value={value ? inputDay(value) : ''}
      min={min}
      max={max}
      lang="en"
      placeholder={placeholder}
      aria-label={placeholder}
      title={placeholder}
      onChange={(e) => {
        const day = parseInputDay(e.target.value);
        // Browsers let a typed day outside min/max through.
        const text = day ? inputDay(day) : '';
        if (day && text >= min && text <= max) onChange(day);
      }}
      style={value ? field : { ...field, color: ink.placeholder }}
    />
  );
}

const field: CSSProperties = {
  border: `1px solid ${colors.fieldBorder}`,
  borderRadius: 6,
  backgroundColor: colors.white,
  padding: '12px 14px',
  minHeight: 48,
  fontSize: fontSize.input,
  color: colors.text,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  width: '100%',
  boxSizing: 'border-box',
};
