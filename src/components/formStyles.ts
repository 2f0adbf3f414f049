import { StyleSheet } from 'react-native';

import { colors } from '../config/theme';

/** The look of the small forms under the logo (address, position, requests, profile, notes). */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 20 },
  logo: { width: 200, height: 60, alignSelf: 'center', marginVertical: 20 },
  input: {
    borderWidth: 1,
    borderColor: '#c8ccd2',
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    marginBottom: 12,
  },
  // The rounded full-width button under the fields.
  roundButton: { marginTop: 8, borderRadius: 24 },
});

/** The look of the account screens: logo, full-width fields, and the links under them. */
export const accountFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, paddingTop: 40, alignItems: 'stretch' },
  logo: { width: 220, height: 66, alignSelf: 'center', marginBottom: 28 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 17,
    color: colors.text,
    backgroundColor: '#fafbfc',
  },
});
