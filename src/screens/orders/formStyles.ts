import { StyleSheet } from 'react-native';

import { colors } from '../../config/theme';

/** The look of the small forms under the logo (address, position, default location). */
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
});
