// Colours and sizes shared by every screen. The accent is the web build's theme colour too.
import { BGCOLOR } from '../../contract/web';

export { BGCOLOR };
// The same hue, dark enough (5.3:1 on white) for small text on white and for small white
// text on an accent surface, where BGCOLOR itself reads only as large text.
export const ACCENT_INK = '#0171ad';

export const colors = {
  accent: BGCOLOR,
  accentInk: ACCENT_INK,
  white: '#fff',
  text: '#222',
  muted: '#777',
  // Dark enough for text on white (4.5:1).
  grey: '#6d6d72',
  border: '#e2e2e2',
  // The edge of a form's field or drop-down on the grey page.
  fieldBorder: '#c8ccd2',
  background: '#f4f6f8',
  card: '#fff',
  offline: '#b52424',
  // Summary marks of the answer list.
  good: '#2e9e44',
  bad: '#d8342c',
  warn: '#f0901d',
} as const;

// The steps the screens space their content by.
export const spacing = {
  xxs: 2,
  xs: 4,
  xs2: 6,
  s: 8,
  s2: 10,
  m: 12,
  m2: 14,
  l: 16,
  l2: 20,
  xl: 24,
  xl2: 28,
  xxl: 40,
} as const;

// Every text size the app draws, smallest first.
export const fontSize = {
  small: 12,
  caption: 13,
  note: 14,
  body: 15,
  input: 16,
  lead: 17,
  title: 18,
  accent: 19,
  subtitle: 20,
  heading: 22,
  display: 28,
} as const;

// White on the accent reads only as large text: 19 px bold and up (WCAG's 14 pt bold).
export const onAccentText = {
  color: '#fff',
  fontSize: fontSize.accent,
  fontWeight: '700',
} as const;
