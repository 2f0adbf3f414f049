import { StyleSheet } from 'react-native';

import { colors } from '../config/theme';

/** The white rounded cards and tappable rows of the assessment and order screens. */
export const layout = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { backgroundColor: '#eef6fc' },
});

/** Text colours that keep 4.5:1 on white and on the screen background. */
export const ink = {
  secondary: '#5f6368',
  placeholder: '#6b7280',
  good: '#1e7e34',
} as const;
