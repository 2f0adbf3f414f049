// Colours and sizes shared by every screen.
export const BGCOLOR = '#0198e8';
// The same hue, dark enough (5.3:1 on white) for small text on white and for small white
// text on an accent surface, where BGCOLOR itself reads only as large text.
export const ACCENT_INK = '#0171ad';

// White on the accent reads only as large text: 19 px bold and up (WCAG's 14 pt bold).
export const onAccentText = { color: '#fff', fontSize: 19, fontWeight: '700' } as const;

export const colors = {
  accent: BGCOLOR,
  accentInk: ACCENT_INK,
  white: '#fff',
  text: '#222',
  muted: '#777',
  // Dark enough for text on white (4.5:1).
  grey: '#6d6d72',
  border: '#e2e2e2',
  background: '#f4f6f8',
  card: '#fff',
  offline: '#b52424',
  // Summary marks of the answer list.
  good: '#2e9e44',
  bad: '#d8342c',
  warn: '#f0901d',
} as const;

export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;

export const fontSize = { small: 12, body: 15, title: 18, heading: 22 } as const;
