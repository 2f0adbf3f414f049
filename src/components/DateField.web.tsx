import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../config/theme';
import type { DateFieldProps } from './DateField';
import { ink } from './layout';

export type { DateFieldProps } from './DateField';

// The platform picker renders nothing on the web; a DOM date input keeps the same limits.
const { unstable_createElement: createElement } = ReactNative as unknown as {
  unstable_createElement: (type: string, props: Record<string, unknown>) => ReactElement;
};
const input = (props: Record<string, unknown>) => createElement('input', props);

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
  return input({
    type: 'date',
    value: value ? inputDay(value) : '',
    min,
    max,
    lang: 'en',
    placeholder,
    'aria-label': placeholder,
    title: placeholder,
    onChange: (e: { target: { value: string } }) => {
      const day = parseInputDay(e.target.value);
      // Browsers let a typed day outside min/max through.
      const text = day ? inputDay(day) : '';
      if (day && text >= min && text <= max) onChange(day);
    },
    style: StyleSheet.flatten([styles.field, !value && styles.empty]),
  });
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: '#c8ccd2',
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingLeft: 14,
    paddingRight: 14,
    paddingTop: 12,
    paddingBottom: 12,
    minHeight: 48,
    fontSize: 16,
    color: colors.text,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    width: '100%',
    boxSizing: 'border-box',
  } as object,
  empty: { color: ink.placeholder },
});
