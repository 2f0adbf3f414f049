import { StyleSheet } from 'react-native';

import { colors, fontSize, spacing } from '../config/theme';
import { ink } from './layout';

const field = {
  borderWidth: 1,
  borderRadius: 6,
  paddingHorizontal: spacing.m2,
  paddingVertical: spacing.m,
  color: colors.text,
} as const;

/** A text field's two looks: a small form's white field, the account screens' grey one. */
export const fieldLooks = StyleSheet.create({
  form: {
    ...field,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.white,
    fontSize: fontSize.input,
    marginBottom: spacing.m,
  },
  account: {
    ...field,
    borderColor: colors.border,
    backgroundColor: '#fafbfc',
    fontSize: fontSize.lead,
    marginBottom: spacing.m,
  },
});

/** The frame of a drop-down, of the same edge as a small form's field. */
export const selectLooks = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  control: {
    minHeight: 48,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: spacing.s,
    fontSize: fontSize.input,
    color: colors.text,
  },
  spaced: { marginBottom: spacing.m },
  greyed: { color: ink.placeholder },
});

/** The look of the small forms under the logo (address, position, requests, profile, notes). */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.l2 },
  logo: { width: 200, height: 60, alignSelf: 'center', marginVertical: spacing.l2 },
  // The rounded full-width button under the fields.
  roundButton: { marginTop: spacing.s, borderRadius: 24 },
});

/** The look of the account screens: logo, full-width fields, and the links under them. */
export const accountFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl, paddingTop: spacing.xxl, alignItems: 'stretch' },
  logo: { width: 220, height: 66, alignSelf: 'center', marginBottom: spacing.xl2 },
});
