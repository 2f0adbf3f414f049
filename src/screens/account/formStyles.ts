import { StyleSheet } from 'react-native';

import { BGCOLOR, colors, onAccentText } from '../../config/theme';

/** The look of the account screens: logo, full-width fields, the rounded accent button. */
export const formStyles = StyleSheet.create({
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
  button: {
    marginTop: 22,
    backgroundColor: BGCOLOR,
    borderRadius: 24,
    paddingVertical: 13,
    alignItems: 'center',
  },
  buttonText: onAccentText,
  pressed: { opacity: 0.8 },
});
